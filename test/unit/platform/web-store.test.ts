/*
 * Runs WebStore over an in-memory Storage, so its prefix handling and failure paths show without a
 * browser. The store is given a function that returns the storage, which lets one test make that
 * function throw. Entries are seeded and inspected directly on the MapStorage, with the prefix in
 * view, while the store itself is driven by unprefixed keys.
 */
import { describe, expect, it } from 'vitest'
import { WEB_STORE_PREFIX, WebStore } from '@/platform/web/store'

/** A Storage over a Map, as a browser's localStorage behaves. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  clear() {
    this.items.clear()
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, but the Storage contract asks for null.
    return this.items.get(key) ?? null
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
}

describe("the browser build's store", () => {
  it("keeps each key under Capacitor Preferences' web prefix, so a test can seed it", async () => {
    const storage = new MapStorage()
    storage.setItem(`${WEB_STORE_PREFIX}userConnected`, 'true')
    // Lacks the prefix, so readAll must leave it out and remove must not touch it.
    storage.setItem('someone-else', 'x')
    const store = new WebStore(() => storage)
    await store.set('language', '2')
    await expect(store.readAll()).resolves.toEqual({
      values: { userConnected: 'true', language: '2' },
      unreadable: [],
    })
    await store.remove('userConnected')
    // Spells the prefix out, so a changed WEB_STORE_PREFIX fails here although the seeding above
    // would follow it.
    expect(storage.getItem('CapacitorStorage.userConnected')).toBeNull()
    expect(storage.getItem('CapacitorStorage.language')).toBe('2')
    expect(storage.getItem('someone-else')).toBe('x')
  })
})

describe('a store that cannot be read', () => {
  it('lists a key whose read throws and reads the rest', async () => {
    const storage = new MapStorage()
    storage.setItem(`${WEB_STORE_PREFIX}sessionID`, 's')
    storage.setItem(`${WEB_STORE_PREFIX}language`, '2')
    storage.getItem = (key) => {
      if (key.endsWith('sessionID')) throw new DOMException('denied', 'SecurityError')
      return key.endsWith('language') ? '2' : null
    }
    await expect(new WebStore(() => storage).readAll()).resolves.toEqual({
      values: { language: '2' },
      unreadable: ['sessionID'],
    })
  })

  it('is made even where the browser refuses storage, and then fails to read', async () => {
    // A constructor that called this function would throw right here, before readAll could reject.
    const store = new WebStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    await expect(store.readAll()).rejects.toThrow('insecure')
  })
})
