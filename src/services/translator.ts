import { ref } from 'vue'
import type { CatalogKey, TextKey } from '@/translations/en'
import type { Language } from '@/translations/languages'
import { catalogueMessage, plainMessage, type CatalogueText, type Message } from './text'

/** A language's catalogue: a text for each translation key. */
export type Catalogue = Readonly<Record<CatalogKey, string>>

/** The reading direction of a text: right to left (Hebrew) or left to right (English). */
export type TextDirection = 'rtl' | 'ltr'

/**
 * Looks keys up in the catalogue of the current language. Only the catalogue's own keys are
 * found ("constructor" or "__proto__" show as themselves); a missing key shows unchanged.
 * The current language is reactive, so a page that looks a key up follows a switch at once.
 *
 * Hebrew, the language in use until another is chosen, is always in memory; another language's
 * catalogue may come from a loader, and the translator switches to it once it is loaded. Lookups
 * stay synchronous: they only ever read a catalogue that is in memory.
 */
export class Translator {
  private readonly tables = new Map<Language, ReadonlyMap<string, string>>()
  private readonly loading = new Map<Language, Promise<void>>()
  private readonly current = ref<Language>('he')

  constructor(
    catalogues: { readonly he: Catalogue } & Partial<Record<Language, Catalogue>>,
    private readonly loaders: Partial<Record<Language, () => Promise<Catalogue>>> = {},
  ) {
    for (const [language, catalogue] of Object.entries(catalogues) as [Language, Catalogue][]) {
      this.tables.set(language, new Map(Object.entries(catalogue)))
    }
  }

  get language(): Language {
    return this.current.value
  }

  /** Whether the catalogue of `language` is in memory, so that `use` can switch to it. */
  has(language: Language): boolean {
    return this.tables.has(language)
  }

  /** Brings the catalogue of `language` into memory; one load at a time, and again after a failure. */
  load(language: Language): Promise<void> {
    if (this.tables.has(language)) return Promise.resolve()
    const pending = this.loading.get(language)
    if (pending) return pending
    const loader = this.loaders[language]
    if (!loader) return Promise.reject(new Error(`No catalogue for "${language}"`))
    const loaded = loader()
      .then((catalogue) => {
        this.tables.set(language, new Map(Object.entries(catalogue)))
      })
      .finally(() => this.loading.delete(language))
    this.loading.set(language, loaded)
    return loaded
  }

  /** The texts of `language`, whatever language is in use (its catalogue loaded when needed). */
  async textsOf(language: Language): Promise<(key: string) => string> {
    await this.load(language)
    const table = this.tables.get(language)
    return (key) => table?.get(key) ?? key
  }

  /** Switches to `language`, whose catalogue must be in memory (see `has` and `load`). */
  use(language: Language): void {
    if (!this.tables.has(language)) throw new Error(`The "${language}" catalogue is not loaded`)
    this.current.value = language
  }

  /** The catalogue text of `key`, or undefined when the catalogue lacks it. */
  private find(key: string): CatalogueText | undefined {
    return this.tables.get(this.current.value)?.get(key) as CatalogueText | undefined
  }

  /** The text to show for `key`. */
  t(key: TextKey): string {
    return this.lookUp(key)
  }

  /** `key` as a dialog message. */
  message(key: CatalogKey): Message {
    return this.lookUpMessage(key)
  }

  /**
   * The text to show for a key that came from outside (a server's answer names it): the
   * catalogue's, else the key itself.
   */
  lookUp(key: string): string {
    return this.find(key) ?? key
  }

  /** A key that came from outside as a dialog message: catalogue text when found, else the key as plain text. */
  lookUpMessage(key: string): Message {
    const text = this.find(key)
    return text === undefined ? plainMessage(key) : catalogueMessage(text)
  }

  /** The reading direction of the language in use: Hebrew reads right to left, English left to right. */
  direction(): TextDirection {
    return this.current.value === 'he' ? 'rtl' : 'ltr'
  }
}
