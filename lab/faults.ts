/**
 * The failures the console offers. "lost": the operation is carried out, then its answer is
 * dropped unsent, as a connection that breaks on the way back would.
 */
export const faultKinds = ['14', '400', '500', 'timeout', 'badjson', 'lost'] as const
/** Besides those, tests may have an operation answer a given body ("answer"), as a hostile server would. */
export type FaultKind = (typeof faultKinds)[number] | 'answer'

export interface Fault {
  operation: string
  kind: FaultKind
  remaining: number
  /** For "answer": the status and the raw body text to send. */
  status?: number
  body?: string
}

/** How long a "timeout" fault holds its answer; longer than the app's 30 s request timeout. */
export const holdMs = 35_000

/** Failures the console asked for: the next N answers of an operation fail in a chosen way. */
export class Faults {
  private queue: Fault[] = []
  private readonly holds = new Set<() => void>()

  add(operation: string, kind: FaultKind, count: number, answer?: { status: number; body: string }): void {
    this.queue.push({ operation, kind, remaining: count, ...answer })
  }

  /** Takes one failure for an answer of the operation, if any is waiting. */
  take(operation: string): Fault | undefined {
    const fault = this.queue.find((candidate) => candidate.operation === operation)
    if (!fault) return undefined
    fault.remaining -= 1
    if (fault.remaining <= 0) this.queue = this.queue.filter((candidate) => candidate !== fault)
    return { ...fault }
  }

  list(): Fault[] {
    return this.queue.map((fault) => ({ ...fault }))
  }

  clear(): void {
    this.queue = []
  }

  /** Waits the hold time, or less when the client goes away or the lab stops. */
  hold(gone: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.holds.delete(done)
        resolve()
      }
      const timer = setTimeout(done, holdMs)
      this.holds.add(done)
      void gone.then(done)
    })
  }

  releaseAll(): void {
    for (const done of [...this.holds]) done()
  }
}
