import type { BiometricPort, BiometricPrompt, BiometryKind } from '@/platform/ports'
import type { Store } from './store'

/** The name a system's off code is kept under in the phone's secure storage. */
const NAME_PREFIX = 'biometric.offCode.'
const nameOf = (deviceId: string) => `${NAME_PREFIX}${deviceId}`

/**
 * Off codes kept on the phone for its biometric check, one per system, each only after the
 * person agreed. A kept code lives in the secure storage (Keychain or Keystore) and comes out
 * only through a successful fingerprint or face check; it never reaches the persistent store,
 * the log or the page. The systems whose offer was declined are remembered (their ids only),
 * so the question is asked once per system.
 */
export class BiometricOffCodes {
  private kept = new Set<string>()
  private readonly loaded: Promise<void>

  constructor(
    private readonly port: BiometricPort | null,
    private readonly store: Store,
    private readonly problem: (what: string) => void,
  ) {
    this.loaded = this.load()
  }

  /** What the phone checks with, when it can check now; none without biometrics. */
  async kind(): Promise<BiometryKind | undefined> {
    if (!this.port) return undefined
    try {
      const availability = await this.port.availability()
      return availability.available ? (availability.kind ?? 'other') : undefined
    } catch {
      return undefined
    }
  }

  /** Whether a code of the system is kept and the phone can check now. */
  async canRelease(deviceId: string): Promise<boolean> {
    await this.loaded
    return this.kept.has(deviceId) && (await this.kind()) !== undefined
  }

  /** Whether to offer keeping the system's code: the phone can check, none is kept, none was declined. */
  async canOffer(deviceId: string): Promise<boolean> {
    await this.loaded
    if (deviceId === '' || this.kept.has(deviceId) || this.declined().includes(deviceId)) return false
    return (await this.kind()) !== undefined
  }

  /** The person said no: the system is not asked again. */
  decline(deviceId: string): void {
    if (!this.declined().includes(deviceId))
      void this.store.set('biometricDeclined', [...this.declined(), deviceId].join(','))
  }

  /** Keeps the system's off code; says whether it was kept. */
  async keep(deviceId: string, code: string): Promise<boolean> {
    if (!this.port || code === '') return false
    try {
      await this.port.keep(nameOf(deviceId), code)
      this.kept.add(deviceId)
      return true
    } catch {
      this.problem('The off code could not be kept')
      return false
    }
  }

  /**
   * Asks for the biometric check and gives the kept code once it passes. A code that is gone
   * (or unreadable) is forgotten; a cancelled or failed check gives nothing.
   */
  async release(deviceId: string, prompt: BiometricPrompt): Promise<string | undefined> {
    await this.loaded
    if (!this.port || !this.kept.has(deviceId)) return undefined
    try {
      const released = await this.port.release(nameOf(deviceId), prompt)
      if (released.kind === 'released') return released.secret
      if (released.kind === 'missing') this.kept.delete(deviceId)
      return undefined
    } catch {
      this.problem('The biometric check failed')
      return undefined
    }
  }

  /** Removes the system's kept code: a wrong-code answer, an off code changed or disabled. */
  async forget(deviceId: string): Promise<void> {
    await this.loaded
    if (!this.port || !this.kept.has(deviceId)) return
    this.kept.delete(deviceId)
    try {
      await this.port.forget(nameOf(deviceId))
    } catch {
      this.problem('A kept off code could not be removed')
    }
  }

  /** Removes every kept code and the declined systems: the account's data is being erased. */
  async forgetAll(): Promise<void> {
    await this.loaded
    void this.store.remove('biometricDeclined')
    this.kept.clear()
    if (!this.port) return
    try {
      for (const name of await this.port.kept()) {
        if (name.startsWith(NAME_PREFIX)) await this.port.forget(name)
      }
    } catch {
      this.problem('The kept off codes could not be removed')
    }
  }

  private declined(): string[] {
    return (this.store.get('biometricDeclined') ?? '').split(',').filter((id) => id !== '')
  }

  private async load(): Promise<void> {
    if (!this.port) return
    try {
      const names = await this.port.kept()
      this.kept = new Set(
        names.filter((n) => n.startsWith(NAME_PREFIX)).map((n) => n.slice(NAME_PREFIX.length)),
      )
    } catch {
      this.problem('The kept off codes could not be listed')
    }
  }
}
