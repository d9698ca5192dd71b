import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { languageMarks, prepareLanguages, storedLanguage, switchLanguage } from '@/services/language'
import { loadTerms, type TermsBlock } from '@/translations/terms'
import type { Language } from '@/translations/languages'

/** The two roads of onboarding: a further user of an installed system, or a new adaptor. */
export type InstallVariant = 'newUser' | 'newDevice'

const SHOW_AFTER_MS = 1500
const SHAKE_AFTER_MS = 3000
const SLIDE_OUT_MS = 600
const EXIT_HANDLER_AFTER_MS = 200

/**
 * The door to onboarding: asks whether a new adaptor is installed or a user is added, gates both
 * roads behind the terms of use, and lets a new user switch between Hebrew and English.
 */
export function welcomeCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t } = app

  appState.registrationProcess = true

  const english = translator.language === 'en'
  const currentLanguage = storedLanguage(store)
  const scope = reactive({
    title: t('welcome'),
    subTitleSelect: t('welcomeSelect'),
    adduser: t('adduser'),
    newkelbro: t('newkelbro'),
    approveTermsText: t('approveTermsText'),
    cancel: t('cancel'),
    languageLabel: t('language'),
    backLabel: t('back'),
    english,
    /** The terms of use in the language in use, once the panel has loaded them. */
    terms: undefined as TermsBlock | undefined,
    /** The terms panel is shown. */
    showTerms: false,
    /** The terms were accepted on this screen; each build of it asks again. */
    termsApproved: false,
    showChangeLanguage: false,
    currentLanguage,
    chooseLanguage: languageMarks(currentLanguage),
    show: false,
    shake: false,
    moveRight: false,
    goStates: undefined as InstallVariant | undefined,
    moveToInstall,
    approveTerms,
    cancelTerms,
    changeLanguageButton,
    changeLanguage,
    goBackFromLang,
  })

  screen.on('languageChanged', () => {
    // The rebuild waits until the language choice has run to its end (the server report included).
    queueMicrotask(() => {
      if (!screen.left) nav.rebuild()
    })
  })

  screen.timeout(() => {
    scope.show = true
    screen.timeout(() => (scope.shake = true), SHAKE_AFTER_MS)
  }, SHOW_AFTER_MS)
  screen.onBack(() => app.exit())

  function moveToInstall(states: InstallVariant): void {
    if (!scope.termsApproved) {
      scope.showTerms = true
      scope.goStates = states
      loadTermsText()
      return
    }
    scope.moveRight = true
    // The choice is made: the install screen opens once the content has slid out, whatever happens meanwhile.
    setTimeout(() => nav.go('app.install', { params: { states } }), SLIDE_OUT_MS)
  }

  /** The terms' text is loaded when the panel first opens; one that fails to load is tried again next time. */
  function loadTermsText(): void {
    if (scope.terms) return
    loadTerms(english).then(
      (block) => {
        scope.terms = block
      },
      () => undefined,
    )
  }

  function approveTerms(): void {
    scope.termsApproved = true
    scope.showTerms = false
    if (scope.goStates) moveToInstall(scope.goStates)
  }

  function cancelTerms(): void {
    scope.termsApproved = false
    scope.showTerms = false
  }

  function changeLanguageButton(): void {
    scope.showChangeLanguage = true
    prepareLanguages(translator)
    screen.onBack(() => nav.rebuild())
  }

  function changeLanguage(language: Language): void {
    scope.chooseLanguage = languageMarks(language)
    scope.currentLanguage = language
    switchLanguage(app, language)
  }

  function goBackFromLang(): void {
    scope.showChangeLanguage = false
    screen.timeout(() => screen.onBack(() => app.exit()), EXIT_HANDLER_AFTER_MS)
  }

  return scope
}
