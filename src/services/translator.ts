import { ref } from 'vue'
import { catalogueMessage, plainMessage, type CatalogueText, type Message } from './text'

export type TranslatorLanguage = 'he' | 'en'

/**
 * Looks keys up in the catalogue of the current language. Only the catalogue's own keys are
 * found ("constructor" or "__proto__" show as themselves); a missing key shows unchanged.
 * The current language is reactive, so a page that looks a key up follows a switch at once.
 */
export class Translator {
  private readonly tables: Record<TranslatorLanguage, ReadonlyMap<string, string>>
  private readonly current = ref<TranslatorLanguage>('he')

  constructor(catalogues: Record<TranslatorLanguage, Readonly<Record<string, string>>>) {
    this.tables = {
      he: new Map(Object.entries(catalogues.he)),
      en: new Map(Object.entries(catalogues.en)),
    }
  }

  get language(): TranslatorLanguage {
    return this.current.value
  }

  use(language: TranslatorLanguage): void {
    this.current.value = language
  }

  /** The catalogue text of `key`, or undefined when the catalogue lacks it. */
  find(key: string): CatalogueText | undefined {
    return this.tables[this.current.value].get(key) as CatalogueText | undefined
  }

  /** The text to show for `key`: the catalogue's, else the key itself. */
  t(key: string): string {
    return this.find(key) ?? key
  }

  /** `key` as a dialog message: catalogue text when found, else the key as plain text. */
  message(key: string): Message {
    const text = this.find(key)
    return text === undefined ? plainMessage(key) : catalogueMessage(text)
  }

  /** "right" for Hebrew, "left" for English. */
  direction(): string {
    return this.t('textAlign.align')
  }
}
