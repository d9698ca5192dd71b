/*
 * Drives the welcome screen's controller through its timed entrance, the terms that stand before
 * the install screen, the language switch and the back button. The scope's `panel` says what lies
 * over the screen (nothing, the terms or the language choice), and both the terms gate and the
 * back button depend on it. Tests call the scope's functions, advance a fake clock and then
 * compare navigation, store, translator and requests. Several of them check one millisecond before
 * and at a time limit, so changing a delay in the controller means changing them too.
 */
import { describe, expect, it, vi } from 'vitest'
import { welcomeCtrl } from '@/controllers/onboarding/welcomeCtrl'
import { en } from '@/translations/en'
import { termsEn } from '@/translations/termsEn'
import { termsHe } from '@/translations/termsHe'
import {
  build,
  createFakeApp,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'
import { openScreen } from './onboardingScreens'

useFakeClock()

/**
 * Goes through openScreen, so a move or a rebuild leaves the screen. A test that goes on using the
 * same scope after a rebuild has to call build directly.
 */
const open = (fake: FakeApp) => openScreen(fake, welcomeCtrl)

describe('the entry of a signed-in person adding an adaptor', () => {
  it('keeps connectingNewSystem for the install screen, across a rebuild by a language change', async () => {
    const fake = await createFakeApp({ store: { userConnected: 'true' } })
    fake.app.appState.connectingNewSystem = true
    const { scope } = open(fake)
    scope.changeLanguage('en')
    // Gives the language change a turn to finish before the screen is built a second time, as a
    // rebuild would do.
    await Promise.resolve()
    build(fake, welcomeCtrl)
    expect(fake.nav.moves).toEqual([])
    // This screen must leave the flag alone: the install screen is the one that uses it up, and
    // clearing it here would stop a signed-in user from getting in there.
    expect(fake.app.appState.connectingNewSystem).toBe(true)
    expect(fake.app.appState.registrationProcess).toBe(true)
  })
})

describe('the entrance', () => {
  it('shows the content after 1500 ms and shakes the new-adaptor button 3000 ms later', async () => {
    const fake = await createFakeApp()
    const { scope } = open(fake)
    expect(scope).toMatchObject({ entrance: 'hidden', slidingOut: false })
    await vi.advanceTimersByTimeAsync(1499)
    expect(scope.entrance).toBe('hidden')
    await vi.advanceTimersByTimeAsync(1)
    expect(scope.entrance).toBe('shown')
    // The second delay counts from the moment the content is shown, so the shaking starts at 1500
    // + 3000 = 4500 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(scope.entrance).toBe('shown')
    await vi.advanceTimersByTimeAsync(1)
    expect(scope.entrance).toBe('shaking')
  })

  // The paragraph counts differ by language, 44 and 46, so they also catch a block that was cut
  // short or taken from the other language.
  it.each([
    { language: 'he' as const, english: false, terms: termsHe, paragraphs: 44 },
    { language: 'en' as const, english: true, terms: termsEn, paragraphs: 46 },
  ])(
    'reads its texts, and the terms block in $language when the terms open',
    async ({ language, english, terms, paragraphs }) => {
      const fake = await createFakeApp({ language })
      const { scope } = open(fake)
      expect(scope).toMatchObject({ english, title: fake.app.t('welcome') })
      // The terms are not there until a choice opens them, which keeps the long text out of the
      // screen's start.
      expect(scope.terms).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1500)
      scope.moveToInstall('newUser')
      // The terms arrive through a dynamic import, which advancing the fake clock does not wait
      // for.
      await vi.dynamicImportSettled()
      expect(scope.terms?.heading).toBe(terms.heading)
      expect(scope.terms?.paragraphs).toHaveLength(paragraphs)
      expect(scope.approveTermsText).toBe(fake.app.t('approveTermsText'))
    },
  )
})

describe('the terms gate', () => {
  it('opens the terms on a choice; Cancel then another choice and Agree opens the install screen with it', async () => {
    const fake = await createFakeApp()
    const { scope } = open(fake)
    await vi.advanceTimersByTimeAsync(1500)

    scope.moveToInstall('newUser')
    expect(scope.panel).toBe('terms')
    scope.cancelTerms()
    expect(scope.panel).toBe('none')
    // Cancel withdrew the approval: the next choice asks again.
    scope.moveToInstall('newUser')
    expect(scope.panel).toBe('terms')
    scope.cancelTerms()

    // A different choice from the cancelled one: the install screen must get the latest, so
    // 'newAdaptor' becomes the parameter 'newDevice' and nothing of 'newUser' remains.
    scope.moveToInstall('newAdaptor')
    expect(scope.panel).toBe('terms')
    scope.approveTerms()
    expect(scope.panel).toBe('none')
    expect(scope.slidingOut).toBe(true)
    // Agreeing starts a slide-out of 600 ms, and the move waits for its end: none at 599 ms, one
    // at 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(fake.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.moves).toEqual([{ name: 'app.install', options: { params: { states: 'newDevice' } } }])
  })

  it('lets an approved choice through at once, and the slide-out opens install even after the screen was left', async () => {
    const fake = await createFakeApp()
    const { scope, screen } = open(fake)
    scope.moveToInstall('newUser')
    scope.approveTerms()
    // Leaves the screen in the middle of the slide-out. Its timer must survive this, unlike timers
    // that end with the screen, or the approved choice would lead nowhere.
    screen.leave()
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.nav.last()).toEqual({ name: 'app.install', options: { params: { states: 'newUser' } } })
  })

  it('asks again on a new visit', async () => {
    const fake = await createFakeApp()
    // Approves without having made a choice, so nothing but the approval could carry over to the
    // second visit.
    open(fake).scope.approveTerms()
    const { scope } = open(fake)
    scope.moveToInstall('newAdaptor')
    expect(scope.panel).toBe('terms')
    // The approval lives in the screen and not in the app or its store, so the new visit stops at
    // the terms and does not slide out.
    expect(scope.slidingOut).toBe(false)
  })
})

describe('the language panel', () => {
  // The store holds the language as text, '1' for Hebrew and '2' for English. A missing or unknown
  // value marks neither, so the panel does not claim a choice nobody made.
  it.each([
    { stored: undefined, marks: { he: false, en: false } },
    { stored: '1', marks: { he: true, en: false } },
    { stored: '2', marks: { he: false, en: true } },
    { stored: '7', marks: { he: false, en: false } },
  ])('marks the stored language $stored', async ({ stored, marks }) => {
    const fake = await createFakeApp({ store: stored ? { language: stored } : {} })
    expect(open(fake).scope.languageMarks).toEqual(marks)
  })

  it('switches in order: marks, store, translator, languageChanged, then the server; the rebuild after', async () => {
    const fake = await createFakeApp()
    fake.http.always('api/users/changeLanguage', okAnswer(true))
    const { scope } = open(fake)
    scope.openLanguagePanel()
    const seen: unknown[] = []
    // Takes a snapshot while the event is being sent, which is how the order is proved: whatever
    // is set by then came before the event, and the zero counts came after it.
    fake.app.events.on('languageChanged', () =>
      seen.push({
        marks: { ...scope.languageMarks },
        stored: fake.app.store.get('language'),
        translator: fake.app.translator.language,
        requests: fake.http.requests.length,
        rebuilds: fake.nav.rebuilds,
      }),
    )

    scope.changeLanguage('en')
    // No await stands between the call and this check, so the marks, store, translator and event
    // are done before changeLanguage returns.
    expect(seen).toEqual([
      {
        marks: { he: false, en: true },
        stored: '2',
        translator: 'en',
        requests: 0,
        rebuilds: 0,
      },
    ])
    expect(fake.nav.rebuilds).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.nav.rebuilds).toBe(1)
    // The server gets the number 2, while the store keeps the text '2'.
    expect(fake.http.bodies('api/users/changeLanguage')).toEqual([{ language: 2 }])
  })

  it('does it all again for the language already in use, and ignores a refusal of the server', async () => {
    const fake = await createFakeApp({ store: { language: '1' } })
    fake.http.always('api/users/changeLanguage', errorAnswer(500, { code: 500, message: 'down' }))
    const { scope } = open(fake)
    // Choosing the language in use is not skipped: it is stored, rebuilt and sent to the server
    // like a real change.
    scope.changeLanguage('he')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.store.get('language')).toBe('1')
    expect(fake.app.translator.language).toBe('he')
    expect(fake.nav.rebuilds).toBe(1)
    expect(fake.http.bodies('api/users/changeLanguage')).toEqual([{ language: 1 }])
    // The refusal stays silent because the switch on the phone is already complete without the
    // server.
    expect(dialogTexts(fake)).toEqual([])
  })
})

describe('the language panel, with English not loaded yet', () => {
  it('loads English when the panel opens; a choice made before it is in switches, rebuilds and reports once it is', async () => {
    let answer: (catalogue: typeof en) => void = () => {}
    let loads = 0
    // Counts its calls and stays pending until the test hands over the catalogue, so the choice
    // can be made while English is still loading.
    const loadEnglish = () => {
      loads++
      return new Promise<typeof en>((resolve) => (answer = resolve))
    }
    const fake = await createFakeApp({ loadEnglish })
    fake.http.always('api/users/changeLanguage', okAnswer(true))
    const { scope } = open(fake)
    scope.openLanguagePanel()
    // Opening the panel starts the load, before any language is chosen, so that the texts may be
    // in by the time of the choice.
    expect(loads).toBe(1)

    scope.changeLanguage('en')
    // The store and the marks change at once, so the choice is kept and visible, while the
    // translator stays on Hebrew until it has the English texts.
    expect(fake.app.store.get('language')).toBe('2')
    expect(scope.languageMarks).toEqual({ he: false, en: true })
    expect(fake.app.translator.language).toBe('he')
    // Lets settled promises run, to show that the rebuild and the request wait for the catalogue
    // and not merely for the next turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.nav.rebuilds).toBe(0)
    expect(fake.http.bodies('api/users/changeLanguage')).toEqual([])

    answer(en)
    await vi.advanceTimersByTimeAsync(0)
    // Still one load: the choice waits for the one the panel started and does not begin another.
    expect(loads).toBe(1)
    expect(fake.app.translator.language).toBe('en')
    expect(fake.nav.rebuilds).toBe(1)
    expect(fake.http.bodies('api/users/changeLanguage')).toEqual([{ language: 2 }])

    // The rebuilt screen reads its texts in English and shows them after its 1500 ms.
    const rebuilt = open(fake).scope
    expect(rebuilt.title).toBe(en.welcome)
    await vi.advanceTimersByTimeAsync(1499)
    expect(rebuilt.entrance).toBe('hidden')
    await vi.advanceTimersByTimeAsync(1)
    expect(rebuilt.entrance).toBe('shown')
  })
})

describe('the back button', () => {
  it('exits the app while choosing and in the terms', async () => {
    const fake = await createFakeApp()
    const { scope } = open(fake)
    fake.app.backButtons.dispatch()
    scope.moveToInstall('newUser')
    fake.app.backButtons.dispatch()
    // Both presses count as exits, one with no panel and one with the terms open. The terms do not
    // act as a step to go back from.
    expect(fake.lifecycle.exits).toBe(2)
    expect(fake.nav.rebuilds).toBe(0)
  })

  it('rebuilds while the panel is open and for 200 ms after its own back arrow, then exits again', async () => {
    const fake = await createFakeApp()
    // Built directly and not through openScreen, where the first rebuild would leave the screen;
    // the test needs it to live on after that.
    const { scope } = build(fake, welcomeCtrl)
    scope.openLanguagePanel()
    expect(scope.panel).toBe('language')
    fake.app.backButtons.dispatch()
    expect(fake.nav.rebuilds).toBe(1)

    scope.closeLanguagePanel()
    expect(scope.panel).toBe('none')
    // For 200 ms after the panel closes, a back press still counts as meant for the panel. At 199
    // ms it therefore rebuilds, and one millisecond later it exits the app.
    await vi.advanceTimersByTimeAsync(199)
    fake.app.backButtons.dispatch()
    expect(fake.nav.rebuilds).toBe(2)
    expect(fake.lifecycle.exits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    fake.app.backButtons.dispatch()
    expect(fake.nav.rebuilds).toBe(2)
    expect(fake.lifecycle.exits).toBe(1)
  })
})
