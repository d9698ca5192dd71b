import { beforeEach, describe, expect, it, vi } from 'vitest'

const preferences = new Map<string, string>()
const secure = new Map<string, string>()
const settings: unknown[] = []
const locked = new Set<string>()

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: async (sync: boolean) => void settings.push({ sync }),
    setDefaultKeychainAccess: async (access: number) => void settings.push({ access }),
    getItem: async (key: string) => {
      if (locked.has(key)) throw new Error('errSecInteractionNotAllowed')
      return secure.get(key) ?? null
    },
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

const { NativeStore } = await import('@/platform/native/store')

beforeEach(() => {
  preferences.clear()
  secure.clear()
  settings.length = 0
  locked.clear()
})

describe("the phone's store", () => {
  it('keeps the session and the sign-up token in secure storage only, on this device, out of sync', async () => {
    const store = new NativeStore()
    await store.set('sessionID', 's-1')
    await store.set('token', 't-1')
    await store.set('userConnected', 'true')
    expect([...secure]).toEqual([
      ['sessionID', 's-1'],
      ['token', 't-1'],
    ])
    expect([...preferences]).toEqual([['userConnected', 'true']])
    expect(settings).toEqual([{ sync: false }, { access: 1 }])
  })

  it('reads both back as one store and removes each from where it lives', async () => {
    preferences.set('language', '2')
    preferences.set('sessionID', 'stale plain copy')
    secure.set('sessionID', 's-1')
    const store = new NativeStore()
    await expect(store.readAll()).resolves.toEqual({
      values: { language: '2', sessionID: 's-1' },
      unreadable: [],
    })
    await store.remove('sessionID')
    await store.remove('language')
    expect(secure.has('sessionID')).toBe(false)
    expect(preferences.has('language')).toBe(false)
  })

  it('reports a secret it cannot read and still reads everything else', async () => {
    preferences.set('userConnected', 'true')
    secure.set('sessionID', 's-1')
    secure.set('token', 't-1')
    locked.add('sessionID')
    await expect(new NativeStore().readAll()).resolves.toEqual({
      values: { userConnected: 'true', token: 't-1' },
      unreadable: ['sessionID'],
    })
  })
})
