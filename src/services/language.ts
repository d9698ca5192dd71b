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

/** The language code of a translator's language: 1 Hebrew, 2 English. */
export function languageCodeOf(language: TranslatorLanguage): number {
  return language === 'en' ? languages.english : languages.hebrew
}

/** The stored `language` read as a whole number; NaN when nothing (or no number) is stored. */
export function storedLanguage(store: Store): number {
  return Number.parseInt(store.get('language') ?? '', 10)
}

/** Applies the saved language; any value but 1 or 2 leaves the language in use, as does a catalogue not in memory. */
export function applySavedLanguage(store: Store, translator: Translator): void {
  const language = translatorLanguage(storedLanguage(store))
  if (language && translator.has(language)) translator.use(language)
}

/** Loads the saved language's catalogue and applies it; one that cannot be loaded leaves Hebrew. */
export async function loadSavedLanguage(store: Store, translator: Translator): Promise<void> {
  const language = translatorLanguage(storedLanguage(store))
  if (language) await translator.load(language).catch(() => undefined)
  applySavedLanguage(store, translator)
}

/** Starts loading the catalogues not yet in memory, so that a language choice can apply at once. */
export function prepareLanguages(translator: Translator): void {
  for (const language of ['he', 'en'] as const) translator.load(language).catch(() => undefined)
}

/**
 * Runs `apply` with the translator's language of `code` once its catalogue is in memory: at once
 * when it already is (always, but for a language not used yet), else after loading it. With a
 * code of no language, or a catalogue that cannot be loaded, `apply` gets undefined.
 */
export function withCatalogue(
  translator: Translator,
  code: number,
  apply: (language: TranslatorLanguage | undefined) => void,
): void {
  const language = translatorLanguage(code)
  const done = () => apply(language && translator.has(language) ? language : undefined)
  if (!language || translator.has(language)) done()
  else translator.load(language).then(done, done)
}

/** What a language switch touches. */
export interface LanguageParts {
  readonly store: Store
  readonly translator: Translator
  readonly events: AppEvents
  readonly api: Api
}

/**
 * A user's language choice: stored at once; then, once its catalogue is in memory (see
 * `withCatalogue`; a catalogue not loaded yet leaves the language in use meanwhile), applied
 * (then `applied` runs, so a screen lays itself out anew before anyone hears of it), announced
 * with `languageChanged`, and reported to the server, which keeps the user's language. Its
 * answer changes nothing here, a failure included: the language is the phone's choice.
 */
export function switchLanguage(
  { store, translator, events, api }: LanguageParts,
  code: number,
  applied: () => void = () => undefined,
): void {
  store.set('language', String(code))
  withCatalogue(translator, code, (language) => {
    if (language) translator.use(language)
    applied()
    events.emit('languageChanged')
    void api.changeLanguage({ language: code })
  })
}
