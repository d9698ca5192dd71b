import type { NavigationHistory } from '@/app/history'

/** The navigation's history held in memory, with the moves a person makes in a browser. */
export class MemoryHistory implements NavigationHistory {
  private readonly stack: string[]
  private index = 0
  private readonly listeners = new Set<(location: string, delta: number) => void>()

  constructor(start = '/') {
    this.stack = [start]
  }

  /** Every entry's address, oldest first. */
  get entries(): readonly string[] {
    return [...this.stack]
  }

  location(): string {
    return this.stack[this.index] ?? '/'
  }

  push(location: string): void {
    this.stack.splice(this.index + 1, this.stack.length, location)
    this.index++
  }

  replace(location: string): void {
    this.stack[this.index] = location
  }

  go(delta: number, quiet = false): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.stack.length - 1)
    if (index === this.index) return
    const moved = index - this.index
    this.index = index
    if (!quiet) this.report(moved)
  }

  listen(moved: (location: string, delta: number) => void): () => void {
    this.listeners.add(moved)
    return () => this.listeners.delete(moved)
  }

  /** An address typed by hand, or set by a script: a new entry whose distance is not known. */
  type(location: string): void {
    this.push(location)
    this.report(0)
  }

  private report(delta: number): void {
    for (const listener of [...this.listeners]) listener(this.location(), delta)
  }
}
