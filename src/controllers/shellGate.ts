import type { AppContext } from '@/services/context'

/**
 * The management password dialog and the gate behind it: a password the server confirms
 * opens user management; any failure keeps the dialog open, emptied, for another try.
 */
export function managementGate(app: AppContext) {
  const { appState, store } = app

  function enterPassword(): void {
    appState.userPassword = app.t('userPassword')
    appState.showDialog = true
  }

  function changeInputType(): void {
    appState.inputType = appState.credentials?.showPassword ? 'text' : 'password'
  }

  function closeModel(): void {
    appState.showDialog = false
    appState.inputType = 'password'
    appState.credentials = { showPassword: false }
    appState.userPassword = app.t('userPassword')
  }

  async function confirmPassword(): Promise<void> {
    const typed = appState.credentials?.password ?? ''
    const outcome = await app.api.confirmPassword({
      deviceName: store.get('deviceName'),
      password: typed,
      deviceId: store.get('deviceId'),
    })
    if (outcome.ok) {
      appState.managmentPassword = typed
      closeModel()
      app.nav.go('app.users', { animate: false })
      return
    }
    appState.inputType = 'password'
    appState.credentials = { password: '', showPassword: false }
    appState.userPassword = app.t('wrongPasswordAgain')
  }

  return { enterPassword, changeInputType, closeModel, confirmPassword }
}
