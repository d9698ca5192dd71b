import type { StorePort } from '@/platform/ports'

export type StoreKey =
  | 'userConnected'
  | 'deviceId'
  | 'deviceName'
  | 'userName'
  | 'signedInWithPassword'
  | 'sessionID'
  | 'token'
  | 'fcmToken'
  | 'language'
  | 'serial'

/**
 * The persistent store: read whole before the first screen, then served synchronously.
 * Every write goes through to the platform store at once, in order.
 */
export class Store {
  private writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly port: StorePort,
    private readonly values: Map<string, string>,
    private readonly onWriteError: (error: unknown) => void,
  ) {}

  static async load(port: StorePort, onWriteError: (error: unknown) => void): Promise<Store> {
    const all = await port.readAll()
    return new Store(port, new Map(Object.entries(all)), onWriteError)
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key)
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value)
    this.enqueue(() => this.port.set(key, value))
  }

  /** Stores a field copied from an answer or a push: a missing field becomes the text "undefined". */
  setCopied(key: StoreKey, value: unknown): void {
    this.set(key, value === undefined || value === null ? 'undefined' : String(value))
  }

  remove(key: StoreKey): void {
    this.values.delete(key)
    this.enqueue(() => this.port.remove(key))
  }

  /** Resolves once every write so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.writes
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(this.onWriteError)
  }
}
