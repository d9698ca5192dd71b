import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { languageMarks, prepareLanguages, storedLanguage, switchLanguage } from '@/services/language'
import type { ScreenName } from '@/services/navigation'
import type { Language } from '@/translations/languages'

/** The list gives way to a spinner for this long after each choice. */
const SPINNER_MS = 10

/** Switches the app between Hebrew and English, for now and for the next start. */
export function languageCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({
    currentLanguage: storedLanguage(app.store),
    chooseLanguage: languageMarks(undefined),
    settingLanguage: false,
    t: app.t,
    changeLanguage,
    goBack,
    go,
  })

  function changeLanguage(language: Language): void {
    scope.settingLanguage = true
    setCheckbox(language)
    // The spinner's time runs from the switch, which waits for a catalogue not loaded yet.
    setLanguage(language, () => {
      setTimeout(() => {
        scope.settingLanguage = false
      }, SPINNER_MS)
    })
  }

  /** Marks the entry of `language` alone; none marks none. */
  function setCheckbox(language: Language | undefined): void {
    scope.chooseLanguage = languageMarks(language)
  }

  function setLanguage(language: Language, then: () => void): void {
    scope.currentLanguage = language
    switchLanguage(app, language, then)
  }

  function go(name: ScreenName): void {
    app.nav.go(name)
  }

  function goBack(): void {
    go('app.home')
  }

  prepareLanguages(app.translator)
  setCheckbox(scope.currentLanguage)
  screen.onBack(goBack)
  return scope
}
