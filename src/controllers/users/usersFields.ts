import type { AppContext } from '@/services/context'
import type { PasswordForm, UserRecord } from '@/services/api'
import { paragraphs, type Message } from '@/services/text'
import type { CatalogKey } from '@/translations/en'

/** One alarm model of the model list. */
export interface ModelEntry {
  readonly _id: string | number
  /** The key of the model's name, from the server's catalogue data. */
  readonly displayName: string
  /** The system's model: its radio mark is set. */
  readonly checked: boolean
}

/** The fields of the management screen that its page binds to. */
export interface UsersFields {
  /** The heading's text, translated when it is set. */
  title: string
  userList: boolean
  users: UserRecord[]
  modelList: boolean
  /** The system's alarm model, as the server gave it. */
  modelId: string | number | undefined
  models: ModelEntry[]
  /** The waiting dialog of adding a user. */
  showDialog: boolean
  showPasswordDialog: boolean
  /** The password dialog's form; `deviceId` is added when it is sent. */
  credentials: PasswordForm
  /** The catalogue key of the open dialog's error line. */
  error: CatalogKey | undefined
  /** A save of the password or of the e-mail address is under way. */
  sendingRequest: boolean
  showupdateEmailDialog: boolean
  newEmail: string
  /** The e-mail field's placeholder. */
  currentEmail: string
}

export function usersFields(app: AppContext): UsersFields {
  return {
    title: app.t('menu.users'),
    userList: false,
    users: [],
    modelList: false,
    modelId: undefined,
    models: [],
    showDialog: false,
    showPasswordDialog: false,
    credentials: {},
    error: undefined,
    sendingRequest: false,
    showupdateEmailDialog: false,
    newEmail: '',
    currentEmail: '',
  }
}

/** How the management screen tells the user: messages pass the two-dialog guard. */
export interface UsersMessages {
  /** The message of `key`; resolves when it is dismissed, or at once when the guard drops it. */
  show(key: CatalogKey): Promise<void>
  /** A message whose second paragraph is smaller, right to left in a right-to-left language. */
  showTwo(first: CatalogKey, second: CatalogKey): Promise<void>
  /** The message of `key` after `ms`, even when the screen has been left by then. */
  showLater(key: CatalogKey, ms: number): void
  /** The two-paragraph text that `showTwo` shows, for a confirm dialog. */
  twoParagraphs(first: CatalogKey, second: CatalogKey): Message
}

export function usersMessages(app: AppContext): UsersMessages {
  const message = (key: CatalogKey) => app.translator.message(key)
  const twoParagraphs = (first: CatalogKey, second: CatalogKey) =>
    paragraphs(
      { text: message(first) },
      { text: message(second), small: true, rtl: app.translator.direction() === 'rtl' },
    )
  return {
    show: (key) => app.dialogs.guardedMessage(message(key)),
    showTwo: (first, second) => app.dialogs.guardedMessage(twoParagraphs(first, second)),
    showLater: (key, ms) => void setTimeout(() => void app.dialogs.guardedMessage(message(key)), ms),
    twoParagraphs,
  }
}
