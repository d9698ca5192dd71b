import type { AppContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { isEmailAddress, isLongEnoughPassword } from '../common/fieldRules'
import type { UsersFields, UsersMessages } from './usersFields'

/** The messages after a save wait until the dialog has gone. */
export const SAVED_MESSAGE_DELAY_MS = 1000
/** The e-mail field's placeholder: an example, never the account's own address. */
export const EMAIL_PLACEHOLDER = 'name@example.com'

/** The e-mail field's check: an empty field passes, as the platform's check lets it. */
export function isValidEmail(text: string): boolean {
  return text === '' || isEmailAddress(text)
}

/** The password dialog and the e-mail dialog of the management screen. */
export function formOperations(
  app: AppContext,
  scope: UsersFields,
  messages: UsersMessages,
  systemId: () => string,
) {
  /** Empties the form; the fields are masked again with the show-password box unticked. */
  function emptyCredentials(): void {
    scope.credentials = {}
  }

  function openChangePassword(): void {
    scope.error = undefined
    scope.showPasswordDialog = true
  }

  /** Hides the dialog; the fields keep what was typed. */
  function closeChangePassword(): void {
    scope.showPasswordDialog = false
  }

  async function savePassword(): Promise<void> {
    const { currentPassword = '', newPassword = '', confirmPassword = '' } = scope.credentials
    const newPasswordInvalid = !isLongEnoughPassword(newPassword)
    if (newPasswordInvalid || currentPassword === '' || confirmPassword === '') {
      if (newPasswordInvalid) scope.error = 'wifiInfo.passwordMinLength'
      return
    }
    if (newPassword !== confirmPassword) {
      scope.error = 'wifiInfo.passwordMatch'
      return
    }
    scope.sendingRequest = true
    scope.credentials.deviceId = systemId()
    const outcome = await app.api.changePassword({ ...scope.credentials })
    scope.sendingRequest = false
    if (!outcome.ok && hasErrorCode(outcome.error, 400)) {
      scope.error = 'wrongPassword'
      return
    }
    // Adding a user and the factory reset send the management password: it follows the change.
    if (outcome.ok) app.appState.managementPassword = newPassword
    scope.showPasswordDialog = false
    emptyCredentials()
    messages.showLater(outcome.ok ? 'passwordChanged' : 'actionNotCompleted', SAVED_MESSAGE_DELAY_MS)
  }

  function openUpdateEmailDialog(): void {
    scope.newEmail = ''
    scope.error = undefined
    scope.currentEmail = EMAIL_PLACEHOLDER
    scope.showupdateEmailDialog = true
  }

  function closeupdateEmailDialog(): void {
    scope.error = undefined
    scope.showupdateEmailDialog = false
  }

  /** Sends the address as typed; an empty field is sent as an empty address. */
  async function saveEmail(): Promise<void> {
    if (!isValidEmail(scope.newEmail)) {
      scope.error = 'users.invalidEmail'
      return
    }
    scope.sendingRequest = true
    const outcome = await app.api.updateEmail({ email: scope.newEmail })
    scope.sendingRequest = false
    scope.showupdateEmailDialog = false
    messages.showLater(outcome.ok ? 'users.emailUpdated' : 'actionNotCompleted', SAVED_MESSAGE_DELAY_MS)
  }

  return {
    openChangePassword,
    closeChangePassword,
    savePassword,
    openUpdateEmailDialog,
    closeupdateEmailDialog,
    saveEmail,
  }
}
