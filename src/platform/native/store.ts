import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorePort, StoreRead } from '../ports'

/** Keys held in the Keychain (iOS) or the Keystore-backed store (Android), never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['sessionID', 'token'])

/**
 * The phone's store: secrets in secure storage, kept on this device only and out of iCloud
 * sync; every other key in Capacitor Preferences.
 */
export class NativeStore implements StorePort {
  private ready: Promise<void> | undefined

  /**
   * Reads key by key, so one unreadable item (a Keychain item of a restored backup, a locked
   * phone, a value the plugin cannot decode) is reported as such and the rest is still read.
   */
  async readAll(): Promise<StoreRead> {
    await this.prepareSecureStorage()
    const values: Record<string, string> = {}
    const unreadable: string[] = []
    const read = async (key: string, get: () => Promise<string | null>) => {
      try {
        const value = await get()
        if (value !== null) values[key] = value
      } catch {
        unreadable.push(key)
      }
    }
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (!SECRET_KEYS.has(key)) await read(key, async () => (await Preferences.get({ key })).value)
    }
    for (const key of SECRET_KEYS) await read(key, () => SecureStorage.getItem(key))
    return { values, unreadable }
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepareSecureStorage()
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    await this.prepareSecureStorage()
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  }

  /** Sets secure storage up once (this device only, out of iCloud sync) before its first use. */
  prepareSecureStorage(): Promise<void> {
    this.ready ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(
      () => undefined,
      (error: unknown) => {
        // A failed set-up is tried again by the next operation rather than failing every one.
        this.ready = undefined
        throw error
      },
    )
    return this.ready
  }
}
