import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { OK } from '@/services/constants'

/**
 * The off code by fingerprint or face, on phones that have them. After the first off code the
 * server accepts for a system, the person is asked once whether to keep it on the phone; from
 * then on the off-code screen has a button that releases it with the biometric check, fills the
 * field and sends it. A wrong-code answer removes the kept code.
 *
 * `canSend` tells whether the off-code screen shows with no change on its way; `send` fills the
 * field with the released code and sends it.
 */
export function homeBiometric(
  { app }: ScreenContext,
  systemId: () => string,
  canSend: () => boolean,
  send: (code: string) => void,
) {
  /** `ready`: the off-code screen offers the fingerprint or face button, a code of this system being kept. */
  const state = reactive({ ready: false })

  /** Whether the off-code screen of the current system gets the biometric button. */
  async function refresh(): Promise<void> {
    const id = systemId()
    const ready = await app.offCodes.canRelease(id)
    if (systemId() === id) state.ready = ready
  }

  /** The biometric button: the check releases the kept code, which fills the field and is sent. */
  async function useBiometric(): Promise<void> {
    if (!canSend()) return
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
    if (!canSend() || systemId() !== id) return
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
    state.ready = false
    void app.offCodes.forget(id)
  }

  return { state, refresh, useBiometric, accepted, refused }
}
