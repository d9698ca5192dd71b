/*
 * Checks the dialog service through its list of shown dialogs: guardedMessage adds to it only
 * while there is room, and confirm takes its dialog out again once answered.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../support/fakes'

describe('the two-dialog guard', () => {
  it('opens a message while fewer than two dialogs are on the page, counting in-page dialogs', async () => {
    const { app } = await createFakeApp()
    let panelOpen = true
    // Passes a function, so changing panelOpen later changes the count without registering again.
    app.dialogs.trackInPage(() => panelOpen)
    void app.dialogs.guardedMessage(app.translator.message('ok'))
    expect(app.dialogs.shown).toHaveLength(1)
    let dropped = false
    // The panel and the first message make two, so this one is dropped and its promise resolves
    // without being shown.
    await app.dialogs.guardedMessage(app.translator.message('no')).then(() => (dropped = true))
    expect(dropped).toBe(true)
    expect(app.dialogs.shown).toHaveLength(1)
    // One message is left, so the next has room.
    panelOpen = false
    void app.dialogs.guardedMessage(app.translator.message('no'))
    expect(app.dialogs.shown).toHaveLength(2)
  })

  it('reports the confirm answer and closes the dialog', async () => {
    const { app } = await createFakeApp({ language: 'en' })
    const answer = app.dialogs.confirm(app.translator.message('sureDeleteUser'))
    const dialog = app.dialogs.shown[0]
    expect(dialog?.kind === 'confirm' && dialog.labels).toEqual({ confirm: 'Yes', cancel: 'No' })
    if (dialog?.kind === 'confirm') dialog.answer('ok')
    await expect(answer).resolves.toBe('ok')
    expect(app.dialogs.shown).toHaveLength(0)
  })
})
