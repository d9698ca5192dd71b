import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type {
  BiometricAvailability,
  BiometricPort,
  BiometricPrompt,
  BiometricRelease,
  BiometryKind,
} from '../ports'

const KINDS: Partial<Record<BiometryType, BiometryKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
}

/** Check failures that mean the phone cannot check now, rather than that the person was not recognised. */
const UNAVAILABLE = new Set<BiometryErrorType>([
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.biometryLockout,
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
])

/**
 * The phone's fingerprint or face check over the biometric plugin, guarding secrets kept in the
 * same secure storage as the session (Keychain or Keystore, this device only). Only strong
 * biometrics count (Android's class 3; every kind on iOS), and only the check itself: the phone's
 * PIN or passcode does not release a secret.
 */
export class NativeBiometric implements BiometricPort {
  constructor(private readonly prepareSecureStorage: () => Promise<void>) {}

  async availability(): Promise<BiometricAvailability> {
    const result = await BiometricAuth.checkBiometry()
    if (!result.strongBiometryIsAvailable) return { available: false }
    return { available: true, kind: KINDS[result.biometryType] ?? 'other' }
  }

  async keep(name: string, secret: string): Promise<void> {
    await this.prepareSecureStorage()
    await SecureStorage.setItem(name, secret)
  }

  async release(name: string, prompt: BiometricPrompt): Promise<BiometricRelease> {
    if (!(await this.availability()).available) return { kind: 'unavailable' }
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancelTitle,
        androidTitle: prompt.title,
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidBiometryStrength: AndroidBiometryStrength.strong,
      })
    } catch (error) {
      if (error instanceof BiometryError && UNAVAILABLE.has(error.code)) return { kind: 'unavailable' }
      return { kind: 'refused' }
    }
    try {
      await this.prepareSecureStorage()
      const secret = await SecureStorage.getItem(name)
      return secret === null ? { kind: 'missing' } : { kind: 'released', secret }
    } catch {
      return { kind: 'missing' }
    }
  }

  async forget(name: string): Promise<void> {
    await this.prepareSecureStorage()
    await SecureStorage.removeItem(name)
  }

  async kept(): Promise<string[]> {
    await this.prepareSecureStorage()
    return SecureStorage.keys()
  }
}
