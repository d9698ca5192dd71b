import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { CatalogKey } from '@/translations/en'

/**
 * The management password dialog and the gate behind it: a password the server confirms
 * opens user management; any failure keeps the dialog open, emptied, for another try.
 */
export function managementGate(app: AppContext) {
  const { appState, store } = app
  /** The prompt's key: the first ask, or "wrong password" after a refusal. */
  const prompt = reactive({ key: 'userPassword' as CatalogKey })

  const gate = reactive({
    open: false,
    get prompt(): string {
      return app.t(prompt.key)
    },
    /** The dialog's fields; every close empties them. */
    credentials: emptyCredentials(),
    enterPassword,
    closeModal,
    confirmPassword,
  })

  function emptyCredentials(): { password?: string; showPassword: boolean } {
    return { showPassword: false }
  }

  function enterPassword(): void {
    prompt.key = 'userPassword'
    gate.open = true
  }

  function closeModal(): void {
    gate.open = false
    prompt.key = 'userPassword'
    gate.credentials = emptyCredentials()
  }

  async function confirmPassword(): Promise<void> {
    const typed = gate.credentials.password ?? ''
    const systemId = store.get('deviceId')
    const outcome = await app.api.confirmPassword({
      deviceName: store.get('deviceName'),
      password: typed,
      deviceId: systemId,
    })
    if (outcome.ok) {
      appState.managementPassword = typed
      // The password opens the management of this system only; should another have become
      // current meanwhile, the management screen does not open for it.
      appState.managedSystemId = systemId
      closeModal()
      app.nav.go('app.users', { animate: false })
      return
    }
    gate.credentials = { password: '', showPassword: false }
    prompt.key = 'wrongPasswordAgain'
  }

  return gate
}
