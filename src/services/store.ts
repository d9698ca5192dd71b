import type { StorePort } from '@/platform/ports'
import { isSendableHeader } from './headers'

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
  /** The systems whose offer to keep the off code for the biometric check was declined, comma-separated. */
  | 'biometricDeclined'

/** Problems of the platform store, for the console: a read that failed, a write that failed. */
export type StoreProblem = (what: string, error: unknown) => void

/**
 * The persistent store: read whole before the first screen, then served synchronously.
 * Every write goes through to the platform store at once, in order. A write that fails is
 * reported to its caller, and the in-memory copy goes back to what the platform store holds.
 */
export class Store {
  private writes: Promise<unknown> = Promise.resolve()
  /** What the platform store holds, as far as writes have confirmed. */
  private readonly stored: Map<string, string>
  /** The number of the latest write of each key, so a failed write never undoes a later one. */
  private readonly generations = new Map<string, number>()

  private constructor(
    private readonly port: StorePort,
    private readonly values: Map<string, string>,
    private readonly problem: StoreProblem,
  ) {
    this.stored = new Map(values)
  }

  /**
   * Reads the platform store. It never fails: a store that cannot be read at all starts empty,
   * and a key that cannot be read (or a session no request could carry) is removed. Without its
   * session the account cannot be used, so losing the session signs the account out; every
   * other readable key is kept. The same holds for a store that names an account but has no
   * session at all: a phone restored from a backup gets its preferences back but not the
   * secure storage the session lives in.
   */
  static async load(port: StorePort, problem: StoreProblem): Promise<Store> {
    let read: Awaited<ReturnType<StorePort['readAll']>>
    try {
      read = await port.readAll()
    } catch (error) {
      problem('Store read failed', error)
      read = { values: {}, unreadable: [] }
    }
    const store = new Store(port, new Map(Object.entries(read.values)), problem)
    const dropped = new Set(read.unreadable)
    const session = store.get('sessionID')
    if (session !== undefined && !isSendableHeader(session)) dropped.add('sessionID')
    if (dropped.size > 0) problem('Store keys unreadable', [...dropped].join(', '))
    for (const key of dropped) void store.removeKey(key)
    const account = store.get('userConnected')
    if (account !== undefined && (dropped.has('sessionID') || session === undefined)) {
      void store.remove('userConnected')
    }
    return store
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key)
  }

  /** Stores a text; resolves with whether it reached the platform store. */
  set(key: StoreKey, value: string): Promise<boolean> {
    this.values.set(key, value)
    return this.enqueue(key, value, () => this.port.set(key, value))
  }

  /** Stores a field copied from an answer or a push: a missing field becomes the text "undefined". */
  setCopied(key: StoreKey, value: unknown): Promise<boolean> {
    return this.set(key, value === undefined || value === null ? 'undefined' : String(value))
  }

  /** Deletes a key; resolves with whether the platform store deleted it. */
  remove(key: StoreKey): Promise<boolean> {
    return this.removeKey(key)
  }

  /** Resolves once every write so far has reached the platform store (or failed). */
  async flushed(): Promise<void> {
    await this.writes
  }

  private removeKey(key: string): Promise<boolean> {
    this.values.delete(key)
    return this.enqueue(key, undefined, () => this.port.remove(key))
  }

  private enqueue(key: string, value: string | undefined, write: () => Promise<void>): Promise<boolean> {
    const generation = (this.generations.get(key) ?? 0) + 1
    this.generations.set(key, generation)
    const done = this.writes.then(write).then(
      () => {
        if (value === undefined) this.stored.delete(key)
        else this.stored.set(key, value)
        return true
      },
      (error: unknown) => {
        this.problem('Store write failed', error)
        if (this.generations.get(key) === generation) {
          // No later write of this key is on its way: memory shows what the platform store holds.
          const kept = this.stored.get(key)
          if (kept === undefined) this.values.delete(key)
          else this.values.set(key, kept)
        }
        return false
      },
    )
    this.writes = done
    return done
  }
}
