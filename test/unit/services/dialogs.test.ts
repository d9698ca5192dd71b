/*
 * Checks the limits on how many dialogs pile up. A guarded message opens only while fewer than two
 * dialogs are on the page, and a message equal to one already shown joins it. A message's promise
 * settles when its dialog is closed, or at once when the guard drops it, so callers can go on in
 * both cases. The last test takes the same path through the event log screen with repeated pushes.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventLogCtrl } from '@/controllers/eventLogCtrl'
import { build, createFakeApp, dialogTexts, errorAnswer, okAnswer, useFakeClock } from '../../support/fakes'

useFakeClock()

describe('the two-dialog guard', () => {
  it('opens a message while fewer than two dialogs are on the page, counting in-page dialogs', async () => {
    const { app } = await createFakeApp()
    let panelOpen = true
    // The guard asks this function anew for each message, so changing panelOpen later takes effect
    // without registering again.
    app.dialogs.trackInPage(() => panelOpen)
    // Not awaited, because the promise stays open until somebody closes the dialog.
    void app.dialogs.guardedMessage(app.translator.message('ok'))
    expect(app.dialogs.shown).toHaveLength(1)
    let dropped = false
    // One message and the open panel make two, so this one is dropped. Its promise must still
    // resolve, or the caller would be stuck.
    await app.dialogs.guardedMessage(app.translator.message('no')).then(() => (dropped = true))
    expect(dropped).toBe(true)
    expect(app.dialogs.shown).toHaveLength(1)
    // With the panel gone the count falls back to one, which leaves room for a second message.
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

describe('messages that are already shown', () => {
  it('fold into the one shown: one dialog, every caller resumed when it is closed', async () => {
    const { app } = await createFakeApp({ language: 'en' })
    const failed = app.translator.message('actionNotCompleted')
    const closed: number[] = []
    // Odd numbers go through message and even ones through guardedMessage, 25 each, so both ways
    // have to fold into the same dialog.
    const calls = Array.from({ length: 50 }, (_, i) =>
      (i % 2 ? app.dialogs.message(failed) : app.dialogs.guardedMessage(failed)).then(() => closed.push(i)),
    )
    expect(app.dialogs.shown).toHaveLength(1)
    // Another message is no fold: it opens beside it.
    void app.dialogs.message(app.translator.message('wrongPassword'))
    expect(app.dialogs.shown).toHaveLength(2)

    const first = app.dialogs.shown[0]
    // Closing the single dialog has to settle all 50 promises, as the wait below would otherwise
    // never end.
    if (first?.kind === 'message') first.close()
    await Promise.all(calls)
    expect(closed).toHaveLength(50)
    expect(app.dialogs.shown).toHaveLength(1)

    // Once closed, the same message opens again.
    void app.dialogs.message(failed)
    expect(app.dialogs.shown).toHaveLength(2)
  })

  it('give one dialog for 50 pushes while the event log cannot load', async () => {
    const fake = await createFakeApp({
      store: { userConnected: 'true', deviceId: 'dev-7', deviceName: 'Beach House' },
      language: 'en',
    })
    fake.http.always('api/device/getEventLog/dev-7', errorAnswer(500))
    fake.http.always('api/data', okAnswer({ message: {}, deviceModel: {} }))
    build(fake, eventLogCtrl)
    // Advancing by zero lets the answers of the fake server through without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    for (let push = 0; push < 50; push++) {
      fake.app.events.emit('notification', { data: { deviceId: 'dev-7' }, tapped: false })
      await vi.advanceTimersByTimeAsync(0)
    }
    // Nobody closes the first dialog here, so later failures with the same text join it.
    expect(dialogTexts(fake)).toEqual(['Failed to load event log'])
  })
})
