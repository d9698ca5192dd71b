import type { StorePort } from '../ports'

/** The key prefix of Capacitor Preferences' web form, so the browser build's store can be seeded. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.'

/** The browser build keeps the whole store in localStorage. */
export class WebStore implements StorePort {
  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {}
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key === null || !key.startsWith(WEB_STORE_PREFIX)) continue
      const value = this.storage.getItem(key)
      if (value !== null) all[key.slice(WEB_STORE_PREFIX.length)] = value
    }
    return all
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_STORE_PREFIX + key, value)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_STORE_PREFIX + key)
  }
}
