import type { ScreenContext } from '@/services/context'
import { OK } from '@/services/constants'

/** The part of the home screen the biometric off code reads and writes. */
export interface BiometricHome {
  showPasswordScreen: boolean
  changeStateInProgress: boolean
  credentials: { password: string }
  /** The off-code screen offers the fingerprint or face button: a code of this system is kept. */
  biometricReady: boolean
}

/**
 * The off code by fingerprint or face, on phones that have them. After the first off code the
 * server accepts for a system, the person is asked once whether to keep it on the phone; from
 * then on the off-code screen has a button that releases it with the biometric check, fills the
 * field and sends it. A wrong-code answer removes the kept code.
 */
export function homeBiometric(
  { app }: ScreenContext,
  home: BiometricHome,
  systemId: () => string,
  send: (code: string) => void,
) {
  /** Whether the off-code screen of the current system gets the biometric button. */
  async function refresh(): Promise<void> {
    const id = systemId()
    const ready = await app.offCodes.canRelease(id)
    if (systemId() === id) home.biometricReady = ready
  }

  /** The biometric button: the check releases the kept code, which fills the field and is sent. */
  async function useBiometric(): Promise<void> {
    if (!home.showPasswordScreen || home.changeStateInProgress) return
    const id = systemId()
    const code = await app.offCodes.release(id, {
      title: app.t('biometric.title'),
      reason: app.t('biometric.reason'),
      cancelTitle: app.t('cancel'),
    })
    if (code === undefined) {
      await refresh()
      return
    }
    if (!home.showPasswordScreen || systemId() !== id) return
    home.credentials.password = code
    send(code)
  }

  /** The server accepted a typed off code: offer to keep it, once per system. */
  async function accepted(id: string, code: string): Promise<void> {
    if (!code || !(await app.offCodes.canOffer(id))) return
    const answer = await app.dialogs.confirm(app.translator.message('biometric.offer'), {
      confirm: app.t('biometric.keep'),
      cancel: app.t('biometric.noThanks'),
    })
    if (answer === OK) await app.offCodes.keep(id, code)
    else app.offCodes.decline(id)
  }

  /** The server refused the off code: a kept one is no longer to be trusted. */
  function refused(id: string): void {
    home.biometricReady = false
    void app.offCodes.forget(id)
  }

  return { refresh, useBiometric, accepted, refused }
}
