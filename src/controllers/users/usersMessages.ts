import type { AppContext } from '@/services/context'
import { paragraphs, type Message } from '@/services/text'
import type { CatalogKey } from '@/translations/en'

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
    paragraphs({ text: message(first) }, { text: message(second), small: true })
  return {
    show: (key) => app.dialogs.guardedMessage(message(key)),
    showTwo: (first, second) => app.dialogs.guardedMessage(twoParagraphs(first, second)),
    showLater: (key, ms) => void setTimeout(() => void app.dialogs.guardedMessage(message(key)), ms),
    twoParagraphs,
  }
}
