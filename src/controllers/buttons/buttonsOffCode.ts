import { reactive, ref } from 'vue'
import type { AppContext } from '@/services/context'
import { hasErrorCode, type OffCodeForm } from '@/services/api'
import { OK } from '@/services/constants'
import type { CatalogKey } from '@/translations/en'
import { namingQuestion, type BoundSystem } from '../common/boundSystem'
import { secretReason } from '../common/emptyField'
import { isLongEnoughOffCode } from '../common/fieldRules'

/** The result of a saved off code is told this long after the dialog has closed. */
export const SAVED_MESSAGE_DELAY_MS = 1000

/** The off-code dialog that is open: none, the one creating a code, or the one changing it. */
export type OffCodeDialog = 'none' | 'create' | 'change'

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
 * The off-code dialog and the allow switch: what they show, the fields the page types into, and
 * their commands. `known` is the off code's state as last known from the server; the allow switch
 * agrees with it except while the create dialog is open or a disable request is out.
 */
export function buttonsOffCode(app: AppContext, system: BoundSystem) {
  let known = false
  const systemId = () => system.id
  const sending = ref(false)

  const offCode = reactive({
    dialog: 'none' as OffCodeDialog,
    get dialogTitle(): string {
      return app.t(offCode.dialog === 'change' ? 'buttons.changeCode' : 'buttons.createCode')
    },
    /** The off-code form; its `offPasswordEnabled` is the allow switch. */
    credentials: emptyForm(),
    /** The catalogue key of the dialog's error line, or none. */
    error: undefined as CatalogKey | undefined,
    get cancelDimmed(): boolean {
      return sending.value
    },
    get saveDimmed(): boolean {
      const { newPassword, currentPassword } = offCode.credentials
      return sending.value || !newPassword || (offCode.dialog === 'change' && !currentPassword)
    },
    /** Why the dialog's save is dimmed by its fields (a save is sent only once they hold text). */
    get saveReason(): string | undefined {
      const key = secretReason(offCode.credentials, offCode.dialog === 'change')
      return key && app.t(key)
    },
    createOffCode: () => openDialog('create'),
    changeOffCode: () => openDialog('change'),
    flipAllowPassword,
    closeChangePassword,
    savePassword,
  })

  function showMessage(key: CatalogKey): Promise<void> {
    return app.dialogs.message(app.translator.message(key))
  }

  function openDialog(dialog: 'create' | 'change'): void {
    offCode.error = undefined
    offCode.dialog = dialog
  }

  /** Takes the off code's state from the server: the allow switch shows it. */
  function setKnown(enabled: boolean): void {
    known = enabled
    offCode.credentials.offPasswordEnabled = enabled
  }

  /** The user flipped the allow switch: on asks for a code; off asks to disable the code of this system, named. */
  function flipAllowPassword(checked: boolean): void {
    if (offCode.credentials.offPasswordEnabled === checked) return
    offCode.credentials.offPasswordEnabled = checked
    if (checked) openDialog('create')
    else void disable()
  }

  /** Asks whether to disable the off code, and disables it at a yes. */
  async function disable(): Promise<void> {
    const question = namingQuestion(app, app.translator.message('buttons.sureDisableOffCode'), system)
    const answer = await app.dialogs.confirm(question, { confirm: app.t('yes'), cancel: app.t('no') })
    if (answer !== OK) {
      offCode.credentials.offPasswordEnabled = known
      return
    }
    sending.value = true
    const id = systemId()
    const outcome = await app.api.disableOffPassword({ ...offCode.credentials, deviceId: id })
    sending.value = false
    if (outcome.ok) {
      known = false
      // A code kept for the biometric check is of no use any more.
      void app.offCodes.forget(id)
      void showMessage('buttons.offPasswordDisabled')
    } else {
      offCode.credentials.offPasswordEnabled = known
      void showMessage('actionNotCompleted')
    }
  }

  /** Hides the dialog; the allow switch shows the known state again. Typed fields and the error stay. */
  function closeChangePassword(): void {
    offCode.credentials.offPasswordEnabled = known
    offCode.dialog = 'none'
  }

  async function savePassword(): Promise<void> {
    const changeMode = offCode.dialog === 'change'
    const form = offCode.credentials
    const invalid = invalidFields(form, changeMode)
    if (invalid.newPassword) offCode.error = 'wifiInfo.passwordMinLength4'
    if (invalid.currentPassword || invalid.newPassword || invalid.confirmPassword) return
    if (form.newPassword !== form.confirmPassword) {
      offCode.error = 'wifiInfo.passwordMatch'
      return
    }
    sending.value = true
    const id = systemId()
    // The current code goes only with a change; a create dialog does not show its field.
    const { currentPassword, ...shown } = form
    const body = changeMode ? { ...shown, currentPassword } : shown
    const outcome = await app.api.enableOffPassword({ ...body, deviceId: id, offPasswordEnabled: true })
    sending.value = false
    if (!outcome.ok && hasErrorCode(outcome.error, 400)) {
      offCode.error = 'wrongPassword'
      return
    }
    if (outcome.ok) {
      known = true
      // A code kept for the biometric check is the old one now.
      void app.offCodes.forget(id)
    }
    // An empty form: the show-password box is unticked again, so the fields hide their text.
    offCode.credentials = emptyForm()
    closeChangePassword()
    const told = !outcome.ok
      ? 'actionNotCompleted'
      : changeMode
        ? 'buttons.offPasswordChanged'
        : 'buttons.offPasswordEnabled'
    setTimeout(() => void showMessage(told), SAVED_MESSAGE_DELAY_MS)
  }

  return { offCode, setKnown }
}
