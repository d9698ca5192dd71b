import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorePort } from '../ports'

/** Keys held in the Keychain (iOS) or the Keystore-backed store (Android), never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['sessionID', 'token'])

/**
 * The phone's store: secrets in secure storage, kept on this device only and out of iCloud
 * sync; every other key in Capacitor Preferences.
 */
export class NativeStore implements StorePort {
  private ready: Promise<void> | undefined

  async readAll(): Promise<Record<string, string>> {
    await this.prepare()
    const all: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) all[key] = value
    }
    for (const key of SECRET_KEYS) {
      const value = await SecureStorage.getItem(key)
      if (value !== null) all[key] = value
    }
    return all
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare()
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    await this.prepare()
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  }

  private prepare(): Promise<void> {
    this.ready ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined)
    return this.ready
  }
}
