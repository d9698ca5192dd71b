import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { languages } from '@/services/constants'
import { prepareLanguages, storedLanguage, switchLanguage } from '@/services/language'
import type { ScreenName } from '@/services/navigation'

/** The list gives way to a spinner for this long after each choice. */
const SPINNER_MS = 10

/** Switches the app between Hebrew and English, for now and for the next start. */
export function languageCtrl({ app, screen }: ScreenContext) {
  const stored = storedLanguage(app.store)
  const scope = reactive({
    allLanguages: languages,
    currentLanguage: Number.isNaN(stored) ? undefined : stored,
    chooseLanguage: { hebrew: false, english: false },
    settingLanguage: false,
    t: app.t,
    changeLanguage,
    goBack,
    go,
  })

  function changeLanguage(code: number): void {
    scope.settingLanguage = true
    setCheckbox(code)
    // The spinner's time runs from the switch, which waits for a catalogue not loaded yet.
    setLanguage(code, () => {
      setTimeout(() => {
        scope.settingLanguage = false
      }, SPINNER_MS)
    })
  }

  /** Marks the entry of `code` alone; any other value marks none. */
  function setCheckbox(code: number | undefined): void {
    scope.chooseLanguage = { hebrew: code === languages.hebrew, english: code === languages.english }
  }

  function setLanguage(code: number, then: () => void): void {
    scope.currentLanguage = code
    switchLanguage(app, code, then)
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
