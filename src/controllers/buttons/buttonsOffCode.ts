import type { AppContext } from '@/services/context'
import { hasErrorCode, type OffCodeForm } from '@/services/api'
import { OK } from '@/services/constants'
import type { CatalogKey } from '@/translations/en'
import { namingQuestion, type BoundSystem } from '../common/boundSystem'
import { isLongEnoughOffCode } from '../common/fieldRules'

/** The result of a saved off code is told this long after the dialog has closed. */
export const SAVED_MESSAGE_DELAY_MS = 1000

/** The off-code dialog and the allow switch, as the page shows them. */
export interface OffCodeFields {
  /** The off-code form; its `offPasswordEnabled` is the allow switch. */
  credentials: OffCodeForm
  showPasswordDialog: boolean
  /** The dialog changes an existing code rather than creating one. */
  changePasswordDialog: boolean
  offPasswordText: string
  /** The catalogue key of the dialog's error line, or none. */
  error: CatalogKey | undefined
  sendingRequest: boolean
}

export function emptyForm(): OffCodeForm {
  return { offPasswordEnabled: false }
}

/** Which of the dialog's shown fields fail their checks: all are required, the new code has a minimum. */
export function invalidFields(form: OffCodeForm, changeMode: boolean) {
  const newPassword = form.newPassword ?? ''
  return {
    currentPassword: changeMode && !form.currentPassword,
    newPassword: !isLongEnoughOffCode(newPassword),
    confirmPassword: !form.confirmPassword,
  }
}

/**
 * The off code's operations. `known` is the off code's state as last known from the server; the
 * allow switch agrees with it except while the create dialog is open or a disable request is out.
 */
export function offCodeOperations(app: AppContext, fields: OffCodeFields, system: BoundSystem) {
  let known = false
  const systemId = () => system.id

  function showMessage(key: CatalogKey): Promise<void> {
    return app.dialogs.message(app.translator.message(key))
  }

  /** Empties the form; the show-password box is unticked again, so the fields hide their text. */
  function clearForm(): void {
    fields.credentials = emptyForm()
  }

  function openDialog(changeMode: boolean): void {
    fields.error = undefined
    fields.changePasswordDialog = changeMode
    fields.offPasswordText = app.t(changeMode ? 'buttons.changeCode' : 'buttons.createCode')
    fields.showPasswordDialog = true
  }

  const operations = {
    /** Takes the off code's state from the server: the allow switch shows it. */
    setKnown(enabled: boolean): void {
      known = enabled
      fields.credentials.offPasswordEnabled = enabled
    },

    createOffCode: () => openDialog(false),
    changeOffCode: () => openDialog(true),

    /**
     * Runs after the user has flipped the allow switch: on asks for a code; off asks whether to
     * disable the off code of this system, named, and disables it at a yes.
     */
    async toggleAllowPassword(): Promise<void> {
      if (fields.credentials.offPasswordEnabled) {
        operations.createOffCode()
        return
      }
      const question = namingQuestion(app, app.translator.message('buttons.sureDisableOffCode'), system)
      const answer = await app.dialogs.confirm(question, { confirm: app.t('yes'), cancel: app.t('no') })
      if (answer !== OK) {
        fields.credentials.offPasswordEnabled = known
        return
      }
      fields.sendingRequest = true
      const id = systemId()
      fields.credentials.deviceId = id
      const outcome = await app.api.disableOffPassword({ ...fields.credentials })
      fields.sendingRequest = false
      if (outcome.ok) {
        known = false
        // A code kept for the biometric check is of no use any more.
        void app.offCodes.forget(id)
        void showMessage('buttons.offPasswordDisabled')
      } else {
        fields.credentials.offPasswordEnabled = known
        void showMessage('actionNotCompleted')
      }
    },

    /** Hides the dialog; the allow switch shows the known state again. Typed fields and the error stay. */
    closeChangePassword(): void {
      fields.credentials.offPasswordEnabled = known
      fields.changePasswordDialog = false
      fields.showPasswordDialog = false
    },

    async savePassword(): Promise<void> {
      const changeMode = fields.changePasswordDialog
      const form = fields.credentials
      const invalid = invalidFields(form, changeMode)
      if (invalid.newPassword) fields.error = 'wifiInfo.passwordMinLength4'
      if (invalid.currentPassword || invalid.newPassword || invalid.confirmPassword) return
      if (form.newPassword !== form.confirmPassword) {
        fields.error = 'wifiInfo.passwordMatch'
        return
      }
      fields.sendingRequest = true
      const id = systemId()
      form.deviceId = id
      // The current code goes only with a change; a create dialog does not show its field.
      const { currentPassword, ...shown } = form
      const body = changeMode ? { ...shown, currentPassword } : shown
      const outcome = await app.api.enableOffPassword({ ...body, offPasswordEnabled: true })
      fields.sendingRequest = false
      if (!outcome.ok && hasErrorCode(outcome.error, 400)) {
        fields.error = 'wrongPassword'
        return
      }
      if (outcome.ok) {
        known = true
        // A code kept for the biometric check is the old one now.
        void app.offCodes.forget(id)
      }
      clearForm()
      operations.closeChangePassword()
      const told = !outcome.ok
        ? 'actionNotCompleted'
        : changeMode
          ? 'buttons.offPasswordChanged'
          : 'buttons.offPasswordEnabled'
      setTimeout(() => void showMessage(told), SAVED_MESSAGE_DELAY_MS)
    },
  }
  return operations
}
