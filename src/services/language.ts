import type { Api } from './api'
import { LANGUAGE_CODES } from './constants'
import type { AppEvents } from './events'
import type { Store } from './store'
import type { Translator } from './translator'
import { LANGUAGES, type Language } from '@/translations/languages'

/**
 * The stored `language`: its text read as a whole number, 1 Hebrew and 2 English; none for
 * anything else, nothing stored included.
 */
export function storedLanguage(store: Store): Language | undefined {
  const code = Number.parseInt(store.get('language') ?? '', 10)
  return LANGUAGES.find((language) => LANGUAGE_CODES[language] === code)
}

/** Stores `language` as the text of its number. */
export function storeLanguage(store: Store, language: Language): void {
  store.set('language', String(LANGUAGE_CODES[language]))
}

/** Which entry of a language choice is marked: that of `language` alone, or none. */
export function languageMarks(language: Language | undefined): Readonly<Record<Language, boolean>> {
  return { he: language === 'he', en: language === 'en' }
}

/** Applies the saved language; any value but 1 or 2 leaves the language in use, as does a catalogue not in memory. */
export function applySavedLanguage(store: Store, translator: Translator): void {
  const language = storedLanguage(store)
  if (language && translator.has(language)) translator.use(language)
}

/** Loads the saved language's catalogue and applies it; one that cannot be loaded leaves Hebrew. */
export async function loadSavedLanguage(store: Store, translator: Translator): Promise<void> {
  const language = storedLanguage(store)
  if (language) await translator.load(language).catch(() => undefined)
  applySavedLanguage(store, translator)
}

/** Starts loading the catalogues not yet in memory, so that a language choice can apply at once. */
export function prepareLanguages(translator: Translator): void {
  for (const language of LANGUAGES) translator.load(language).catch(() => undefined)
}

/**
 * Runs `apply` with `language` once its catalogue is in memory: at once when it already is
 * (always, but for a language not used yet), else after loading it. A catalogue that cannot be
 * loaded gives `apply` undefined.
 */
export function withCatalogue(
  translator: Translator,
  language: Language,
  apply: (language: Language | undefined) => void,
): void {
  const done = () => apply(translator.has(language) ? language : undefined)
  if (translator.has(language)) done()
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
  language: Language,
  applied: () => void = () => undefined,
): void {
  storeLanguage(store, language)
  withCatalogue(translator, language, (loaded) => {
    if (loaded) translator.use(loaded)
    applied()
    events.emit('languageChanged')
    void api.changeLanguage(language)
  })
}
