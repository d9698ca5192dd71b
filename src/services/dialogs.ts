import { shallowReactive } from 'vue'
import type { Unsubscribe } from '@/platform/ports'
import { OK } from './constants'
import type { Message } from './text'

export type ConfirmAnswer = typeof OK | 'cancel'

export interface DialogLabels {
  readonly confirm: string
  readonly cancel: string
}

export type OpenDialog =
  | {
      readonly id: number
      readonly kind: 'message'
      readonly message: Message
      readonly button: string
      close(): void
    }
  | {
      readonly id: number
      readonly kind: 'confirm'
      readonly message: Message
      readonly labels: DialogLabels
      answer(answer: ConfirmAnswer): void
    }

/** Whether two messages say the same: the same texts in the same paragraphs. */
function sameMessage(a: Message, b: Message): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * The one dialog service: message dialogs with one button, confirm dialogs with two, drawn by
 * the dialog host over everything. Screens' own in-page dialogs register here too, so the
 * two-dialog guard counts every dialog on the page. A message that is already shown is not
 * shown again: the later one folds into it and is closed with it.
 */
export class Dialogs {
  /** The dialogs shown, the newest last (on top). */
  readonly shown = shallowReactive<OpenDialog[]>([])
  private readonly inPage = new Set<() => boolean>()
  /** Per message dialog shown, the calls folded into it, which it resolves when it is closed. */
  private readonly folded = new Map<number, (() => void)[]>()
  private nextId = 1
  private labels: DialogLabels

  constructor(
    private readonly okLabel: () => string,
    defaultLabels: DialogLabels,
  ) {
    this.labels = defaultLabels
  }

  /** The buttons of later confirm dialogs that name none of their own. */
  setConfirmLabels(labels: DialogLabels): void {
    this.labels = labels
  }

  /**
   * Opens a message dialog; resolves when the user closes it. While the same message is shown
   * already, none opens: this call resolves when that one is closed.
   */
  message(message: Message): Promise<void> {
    return this.foldInto(message) ?? this.open(message)
  }

  /**
   * Opens a message only while fewer than two dialogs are on the page. A dropped message
   * resolves at once, so the steps that were to follow its dismissal run without waiting. The
   * same message shown already takes it in, as `message` does.
   */
  guardedMessage(message: Message): Promise<void> {
    return this.foldInto(message) ?? (this.openCount() < 2 ? this.open(message) : Promise.resolve())
  }

  confirm(message: Message, labels: DialogLabels = this.labels): Promise<ConfirmAnswer> {
    return new Promise((resolve) => {
      const id = this.nextId++
      this.shown.push({
        id,
        kind: 'confirm',
        message,
        labels,
        answer: (answer) => this.finish(id, () => resolve(answer)),
      })
    })
  }

  private open(message: Message): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++
      this.folded.set(id, [])
      this.shown.push({
        id,
        kind: 'message',
        message,
        button: this.okLabel(),
        close: () =>
          this.finish(id, () => {
            const waiting = this.folded.get(id) ?? []
            this.folded.delete(id)
            resolve()
            for (const done of waiting) done()
          }),
      })
    })
  }

  /** The promise of a call folded into the shown dialog of the same message, if one is shown. */
  private foldInto(message: Message): Promise<void> | undefined {
    const same = this.shown.find((d) => d.kind === 'message' && sameMessage(d.message, message))
    const waiting = same && this.folded.get(same.id)
    if (!waiting) return undefined
    return new Promise((resolve) => waiting.push(resolve))
  }

  /** Counts an in-page dialog (drawn by a screen) as open while `isOpen` says so. */
  trackInPage(isOpen: () => boolean): Unsubscribe {
    this.inPage.add(isOpen)
    return () => this.inPage.delete(isOpen)
  }

  openCount(): number {
    let count = this.shown.length
    for (const isOpen of this.inPage) if (isOpen()) count++
    return count
  }

  private finish(id: number, done: () => void): void {
    const index = this.shown.findIndex((d) => d.id === id)
    if (index < 0) return
    this.shown.splice(index, 1)
    done()
  }
}
