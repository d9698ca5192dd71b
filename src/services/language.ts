import type { Api } from './api'
import { languages } from './constants'
import type { AppEvents } from './events'
import type { Store } from './store'
import type { Translator, TranslatorLanguage } from './translator'

/** The translator's language of a language code: 1 Hebrew, 2 English, anything else none. */
export function translatorLanguage(code: number): TranslatorLanguage | undefined {
  if (code === languages.hebrew) return 'he'
  if (code === languages.english) return 'en'
  return undefined
}

/** The stored `language` read as a whole number; NaN when nothing (or no number) is stored. */
export function storedLanguage(store: Store): number {
  return Number.parseInt(store.get('language') ?? '', 10)
}

/** Applies the saved language; any value but 1 or 2 leaves the language in use. */
export function applySavedLanguage(store: Store, translator: Translator): void {
  const language = translatorLanguage(storedLanguage(store))
  if (language) translator.use(language)
}

/** What a language switch touches. */
export interface LanguageParts {
  readonly store: Store
  readonly translator: Translator
  readonly events: AppEvents
  readonly api: Api
}

/**
 * A user's language choice: stored, applied (then `applied` runs, so a screen lays itself out
 * anew before anyone hears of it), announced with `languageChanged`, and reported to the
 * server, which keeps the user's language. Its answer changes nothing here, a failure included:
 * the language is the phone's choice.
 */
export function switchLanguage(
  { store, translator, events, api }: LanguageParts,
  code: number,
  applied: () => void = () => undefined,
): void {
  store.set('language', String(code))
  const language = translatorLanguage(code)
  if (language) translator.use(language)
  applied()
  events.emit('languageChanged')
  void api.changeLanguage({ language: code })
}
