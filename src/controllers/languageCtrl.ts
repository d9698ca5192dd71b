import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { languageMarks, prepareLanguages, storedLanguage, switchLanguage } from '@/services/language'
import type { Language } from '@/translations/languages'

/** The list gives way to a spinner for this long after each choice. */
const SPINNER_MS = 10

/** Switches the app between Hebrew and English, for now and for the next start. */
export function languageCtrl({ app, screen }: ScreenContext) {
  const state = reactive({
    /** The language chosen last, at first the stored one. */
    language: storedLanguage(app.store),
    settingLanguage: false,
  })

  const view = reactive({
    /** Which entry of the list is marked: the chosen language alone; none marks none. */
    get chooseLanguage(): Readonly<Record<Language, boolean>> {
      return languageMarks(state.language)
    },
    /** The spinner shows in place of the list. */
    get settingLanguage(): boolean {
      return state.settingLanguage
    },
    t: app.t,
    changeLanguage,
    goBack,
  })

  function changeLanguage(language: Language): void {
    state.settingLanguage = true
    state.language = language
    // The spinner's time runs from the switch, which waits for a catalogue not loaded yet.
    switchLanguage(app, language, () => {
      setTimeout(() => {
        state.settingLanguage = false
      }, SPINNER_MS)
    })
  }

  function goBack(): void {
    app.nav.go('app.home')
  }

  prepareLanguages(app.translator)
  screen.onBack(goBack)
  return view
}
