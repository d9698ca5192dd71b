import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { languageMarks, prepareLanguages, storedLanguage, switchLanguage } from '@/services/language'
import { loadTerms, type TermsBlock } from '@/translations/terms'
import type { Language } from '@/translations/languages'
import { variantParam, type InstallVariant } from './installVariant'

const SHOW_AFTER_MS = 1500
const SHAKE_AFTER_MS = 3000
const SLIDE_OUT_MS = 600
const EXIT_HANDLER_AFTER_MS = 200

/** The panel drawn over the welcome screen, if any. */
export type WelcomePanel = 'none' | 'terms' | 'language'

/** How far the entrance has come: the choices appear, then the new-adaptor button shakes. */
export type WelcomeEntrance = 'hidden' | 'shown' | 'shaking'

/**
 * The door to onboarding: asks whether a new adaptor is installed or a user is added, gates both
 * roads behind the terms of use, and lets a new user switch between Hebrew and English.
 */
export function welcomeCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t } = app

  appState.registrationProcess = true

  const english = translator.language === 'en'
  const state = reactive({
    panel: 'none' as WelcomePanel,
    entrance: 'hidden' as WelcomeEntrance,
    slidingOut: false,
    /** The terms of use in the language in use, once the panel has loaded them. */
    terms: undefined as TermsBlock | undefined,
    /** The language chosen last on this screen, at first the stored one. */
    language: storedLanguage(store),
  })
  /** The terms were accepted on this screen; each build of it asks again. */
  let termsApproved = false
  /** The choice that waits for the terms to be accepted. */
  let waitingChoice: InstallVariant | undefined

  const view = reactive({
    title: t('welcome'),
    subTitleSelect: t('welcomeSelect'),
    adduser: t('adduser'),
    newkelbro: t('newkelbro'),
    approveTermsText: t('approveTermsText'),
    cancel: t('cancel'),
    languageLabel: t('language'),
    backLabel: t('back'),
    english,
    get terms(): TermsBlock | undefined {
      return state.terms
    },
    get panel(): WelcomePanel {
      return state.panel
    },
    get entrance(): WelcomeEntrance {
      return state.entrance
    },
    /** The content slides off to the right, on its way to the install screen. */
    get slidingOut(): boolean {
      return state.slidingOut
    },
    /** Which entry of the language panel is marked. */
    get languageMarks(): Readonly<Record<Language, boolean>> {
      return languageMarks(state.language)
    },
    moveToInstall,
    approveTerms,
    cancelTerms,
    openLanguagePanel,
    changeLanguage,
    closeLanguagePanel,
  })

  screen.on('languageChanged', () => {
    // The rebuild waits until the language choice has run to its end (the server report included).
    queueMicrotask(() => {
      if (!screen.left) nav.rebuild()
    })
  })

  screen.timeout(() => {
    state.entrance = 'shown'
    screen.timeout(() => (state.entrance = 'shaking'), SHAKE_AFTER_MS)
  }, SHOW_AFTER_MS)
  screen.onBack(() => app.exit())

  function moveToInstall(variant: InstallVariant): void {
    if (!termsApproved) {
      state.panel = 'terms'
      waitingChoice = variant
      loadTermsText()
      return
    }
    state.slidingOut = true
    // The choice is made: the install screen opens once the content has slid out, whatever happens meanwhile.
    setTimeout(() => nav.go('app.install', { params: { states: variantParam(variant) } }), SLIDE_OUT_MS)
  }

  /** The terms' text is loaded when the panel first opens; one that fails to load is tried again next time. */
  function loadTermsText(): void {
    if (state.terms) return
    loadTerms(english).then(
      (block) => {
        state.terms = block
      },
      () => undefined,
    )
  }

  function approveTerms(): void {
    termsApproved = true
    state.panel = 'none'
    if (waitingChoice) moveToInstall(waitingChoice)
  }

  function cancelTerms(): void {
    termsApproved = false
    state.panel = 'none'
  }

  function openLanguagePanel(): void {
    state.panel = 'language'
    prepareLanguages(translator)
    screen.onBack(() => nav.rebuild())
  }

  function changeLanguage(language: Language): void {
    state.language = language
    switchLanguage(app, language)
  }

  function closeLanguagePanel(): void {
    state.panel = 'none'
    screen.timeout(() => screen.onBack(() => app.exit()), EXIT_HANDLER_AFTER_MS)
  }

  return view
}
