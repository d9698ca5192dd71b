import type { BiometricAvailability, BiometricPort, BiometricRelease } from '../ports'

/**
 * A browser has no fingerprint or face check the app could release a secret with, nor a
 * secure storage for one: biometrics are unavailable here, on purpose, and nothing is kept.
 */
export class WebBiometric implements BiometricPort {
  async availability(): Promise<BiometricAvailability> {
    return { available: false }
  }

  async keep(): Promise<void> {
    throw new Error('Biometrics are unavailable in a browser')
  }

  async release(): Promise<BiometricRelease> {
    return { kind: 'unavailable' }
  }

  async forget(): Promise<void> {}

  async kept(): Promise<string[]> {
    return []
  }
}
