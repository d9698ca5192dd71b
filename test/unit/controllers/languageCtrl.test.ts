/*
 * Checks the language screen's controller against a fake app whose store, translator, server and
 * navigation can be inspected. A choice is expected to reach all of them in the same call: the
 * code goes into the store as a string and to the server as a number, '1' for Hebrew and '2' for
 * English. The server's answer decides nothing, and only the spinner depends on the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { languageCtrl } from '@/controllers/languageCtrl'
import { build, createFakeApp, errorAnswer, okAnswer, useFakeClock } from '../../support/fakes'

const CHANGE_ROUTE = 'api/users/changeLanguage'

/**
 * A given `store` replaces the default rather than adding to it, so passing `{}` means no stored
 * language at all.
 */
async function languageScreen(store: Record<string, string> = { language: '1' }) {
  const fake = await createFakeApp({ store: { userConnected: 'true', ...store } })
  fake.http.always(CHANGE_ROUTE, okAnswer({ message: 'ok' }))
  const { scope, screen } = build(fake, languageCtrl)
  return { fake, scope, screen }
}

useFakeClock()

describe('entering the language screen', () => {
  it('starts with nothing being set', async () => {
    const { scope } = await languageScreen()
    expect(scope).toMatchObject({
      settingLanguage: false,
    })
  })

  // An unknown code such as '7' and a missing one both leave the two entries unmarked; neither
  // falls back to a default language.
  it.each([
    [{ language: '1' }, { he: true, en: false }],
    [{ language: '2' }, { he: false, en: true }],
    [{ language: '7' }, { he: false, en: false }],
    [{}, { he: false, en: false }],
  ])('with the stored language %j marks %j', async (store, marks) => {
    const { scope } = await languageScreen(store)
    expect(scope.chooseLanguage).toEqual(marks)
  })
})

describe('choosing a language', () => {
  it('switches to English at once: store, texts, event and server', async () => {
    const { fake, scope } = await languageScreen()
    const raised = vi.fn()
    // Listening has to start before the change: the event is raised within `changeLanguage`, and
    // nothing is awaited before the checks.
    fake.app.events.on('languageChanged', raised)
    scope.changeLanguage('en')
    expect(fake.app.store.get('language')).toBe('2')
    expect(fake.app.translator.language).toBe('en')
    expect(scope.t('language')).toBe('Language')
    expect(scope.chooseLanguage).toEqual({ he: false, en: true })
    expect(raised).toHaveBeenCalledTimes(1)
    expect(fake.http.bodies(CHANGE_ROUTE)).toEqual([{ language: 2 }])
  })

  it('shows the spinner for 10 ms', async () => {
    const { scope } = await languageScreen()
    scope.changeLanguage('en')
    expect(scope.settingLanguage).toBe(true)
    // Stopping at 9 ms and then adding 1 pins the end of the spinner to exactly 10 ms.
    await vi.advanceTimersByTimeAsync(9)
    expect(scope.settingLanguage).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(scope.settingLanguage).toBe(false)
  })

  it('switches back to Hebrew, right to left', async () => {
    const { fake, scope } = await languageScreen({ language: '2' })
    fake.app.translator.use('en')
    scope.changeLanguage('he')
    expect(fake.app.translator.language).toBe('he')
    expect(scope.chooseLanguage).toEqual({ he: true, en: false })
    expect(fake.http.bodies(CHANGE_ROUTE)).toEqual([{ language: 1 }])
  })

  it('keeps the marked entry marked and reports the same code again when it is tapped', async () => {
    const { fake, scope } = await languageScreen()
    scope.changeLanguage('he')
    await vi.advanceTimersByTimeAsync(10)
    // The second tap comes after the first spinner has ended. It changes no mark, yet the code is
    // sent again.
    scope.changeLanguage('he')
    await vi.advanceTimersByTimeAsync(10)
    expect(scope.chooseLanguage).toEqual({ he: true, en: false })
    expect(fake.http.bodies(CHANGE_ROUTE)).toEqual([{ language: 1 }, { language: 1 }])
  })

  it('keeps the new language and shows nothing when the server fails', async () => {
    const fake = await createFakeApp({ store: { language: '1' } })
    fake.http.always(CHANGE_ROUTE, errorAnswer(500, { code: 500 }))
    const { scope } = build(fake, languageCtrl)
    scope.changeLanguage('en')
    // 50 ms outlasts the 10 ms spinner and lets the failed answer arrive, so a late dialog or a
    // return to Hebrew would be caught.
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.app.dialogs.shown).toEqual([])
    expect(fake.app.store.get('language')).toBe('2')
    expect(fake.app.translator.language).toBe('en')
    expect(scope).toMatchObject({ chooseLanguage: { he: false, en: true }, settingLanguage: false })
  })
})

describe('leaving', () => {
  it('goes home by the back control and by the back button', async () => {
    const { fake, scope } = await languageScreen()
    scope.goBack()
    // The fake only records moves, so the screen is still there after `goBack` and its back-button
    // handler adds a second one.
    fake.app.backButtons.dispatch()
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['app.home', 'app.home'])
  })
})
