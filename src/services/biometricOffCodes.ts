import type { BiometricPort, BiometricPrompt, BiometryKind } from '@/platform/ports'
import type { Store } from './store'

/** The name a system's off code is kept under in the phone's secure storage. */
const NAME_PREFIX = 'biometric.offCode.'
const nameOf = (systemId: string) => `${NAME_PREFIX}${systemId}`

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
  async canRelease(systemId: string): Promise<boolean> {
    await this.loaded
    return this.kept.has(systemId) && (await this.kind()) !== undefined
  }

  /** Whether to offer keeping the system's code: the phone can check, none is kept, none was declined. */
  async canOffer(systemId: string): Promise<boolean> {
    await this.loaded
    if (systemId === '' || this.kept.has(systemId) || this.declined().includes(systemId)) return false
    return (await this.kind()) !== undefined
  }

  /** The person said no: the system is not asked again. */
  decline(systemId: string): void {
    if (!this.declined().includes(systemId))
      void this.store.set('biometricDeclined', [...this.declined(), systemId].join(','))
  }

  /** Keeps the system's off code; says whether it was kept. */
  async keep(systemId: string, code: string): Promise<boolean> {
    if (!this.port || code === '') return false
    try {
      await this.port.keep(nameOf(systemId), code)
      this.kept.add(systemId)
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
  async release(systemId: string, prompt: BiometricPrompt): Promise<string | undefined> {
    await this.loaded
    if (!this.port || !this.kept.has(systemId)) return undefined
    try {
      const released = await this.port.release(nameOf(systemId), prompt)
      if (released.kind === 'released') return released.secret
      if (released.kind === 'missing') this.kept.delete(systemId)
      return undefined
    } catch {
      this.problem('The biometric check failed')
      return undefined
    }
  }

  /** Removes the system's kept code: a wrong-code answer, an off code changed or disabled. */
  async forget(systemId: string): Promise<void> {
    await this.loaded
    if (!this.port || !this.kept.has(systemId)) return
    this.kept.delete(systemId)
    try {
      await this.port.forget(nameOf(systemId))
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
