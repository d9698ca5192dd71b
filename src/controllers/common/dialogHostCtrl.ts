import { reactive } from 'vue'
import { OK } from '@/services/constants'
import type { AppContext } from '@/services/context'
import type { OpenDialog } from '@/services/dialogs'
import { messageLines, type Message, type MessageBlock } from '@/services/text'

type ConfirmDialog = Extract<OpenDialog, { kind: 'confirm' }>

/**
 * The dialog host: the dialogs open now, newest last, laid out in the document's reading
 * direction, and a message's paragraphs and lines as text.
 */
export function dialogHostCtrl(app: AppContext) {
  return reactive({
    get dialogs(): readonly OpenDialog[] {
      return app.dialogs.shown
    },
    blocks: (message: Message): MessageBlock[] => messageLines(message),
    /** Answers a confirm dialog with its confirming button. */
    confirm: (dialog: ConfirmDialog) => dialog.answer(OK),
  })
}

export type DialogHostScope = ReturnType<typeof dialogHostCtrl>
