import type { AppContext } from '@/services/context'

/** What the management password dialog shows and holds while it is open. */
export interface PasswordDialogFields {
  showDialog: boolean
  /** The prompt: the first ask, or "wrong password" after a refusal. */
  userPassword: string
  credentials: { password?: string; showPassword: boolean }
}

/** The dialog as it is before the first ask and after every close. */
export function closedPasswordDialog(app: AppContext): PasswordDialogFields {
  return {
    showDialog: false,
    userPassword: app.t('userPassword'),
    credentials: { showPassword: false },
  }
}

/**
 * The management password dialog and the gate behind it: a password the server confirms
 * opens user management; any failure keeps the dialog open, emptied, for another try.
 */
export function managementGate(app: AppContext, dialog: PasswordDialogFields) {
  const { appState, store } = app

  function enterPassword(): void {
    dialog.userPassword = app.t('userPassword')
    dialog.showDialog = true
  }

  function closeModal(): void {
    Object.assign(dialog, closedPasswordDialog(app))
  }

  async function confirmPassword(): Promise<void> {
    const typed = dialog.credentials.password ?? ''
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
    dialog.credentials = { password: '', showPassword: false }
    dialog.userPassword = app.t('wrongPasswordAgain')
  }

  return { enterPassword, closeModal, confirmPassword }
}
