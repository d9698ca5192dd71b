import type { CatalogKey } from '@/translations/en'
import type { SecretFields } from './dialogForms'

/** What a management screen's view model gives the part that frames its page: the heading and the way back. */
export interface ManagementScope {
  /** The heading's text. */
  readonly title: string
  /** The system the screen manages, named under the heading. */
  readonly system: { readonly name: string }
  readonly t: (key: CatalogKey) => string
  goBack(): void
}

/** The part of a management screen's view model that owns the secret's form (the management password, the off code). */
export interface SecretForm {
  /** The secret's form record: the dialog's fields write into it. */
  readonly credentials: SecretFields
  /** The catalogue key of the open dialog's error line, or none. */
  readonly error: CatalogKey | undefined
  readonly cancelDimmed: boolean
  closeChangePassword(): void
  savePassword(): void
}

/** The secret's dialog of a management screen: whether it is shown, its title, whether it asks for the current one, its shortest length. */
export interface SecretDialog {
  readonly shown: boolean
  readonly title: string
  readonly askCurrent: boolean
  readonly minLength: number
}
