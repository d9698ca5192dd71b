import type { BackButtons } from '@/services/context'

/**
 * The back-button registry. Screens add handlers and never remove them; a press runs exactly
 * one: the highest priority, and among equal priorities the one added last.
 */
export class BackButtonRegistry implements BackButtons {
  private readonly handlers: { priority: number; order: number; handler: () => void }[] = []
  private order = 0

  add(priority: number, handler: () => void): void {
    // A handler added before another of the same or a higher priority can never run again,
    // so it is dropped; the registry stays as small as the set of priorities in use.
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if ((this.handlers[i] as { priority: number }).priority <= priority) this.handlers.splice(i, 1)
    }
    this.handlers.push({ priority, order: this.order++, handler })
  }

  dispatch(): void {
    let best: (typeof this.handlers)[number] | undefined
    for (const entry of this.handlers) {
      if (
        !best ||
        entry.priority > best.priority ||
        (entry.priority === best.priority && entry.order > best.order)
      ) {
        best = entry
      }
    }
    best?.handler()
  }
}
