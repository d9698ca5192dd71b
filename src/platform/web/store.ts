import type { StorePort, StoreRead } from '../ports'

/** The key prefix of Capacitor Preferences' web form, so the browser build's store can be seeded. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.'

/** The browser build keeps the whole store in localStorage. */
export class WebStore implements StorePort {
  /** The storage is looked up at each use: a browser that refuses storage throws there, not here. */
  constructor(private readonly storageOf: () => Storage = () => localStorage) {}

  private get storage(): Storage {
    return this.storageOf()
  }

  async readAll(): Promise<StoreRead> {
    const values: Record<string, string> = {}
    const unreadable: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key === null || !key.startsWith(WEB_STORE_PREFIX)) continue
      const name = key.slice(WEB_STORE_PREFIX.length)
      try {
        const value = this.storage.getItem(key)
        if (value !== null) values[name] = value
      } catch {
        unreadable.push(name)
      }
    }
    return { values, unreadable }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_STORE_PREFIX + key, value)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_STORE_PREFIX + key)
  }
}
