import { reactive, ref } from 'vue'
import type { AppContext } from '@/services/context'
import { hasErrorCode, type PasswordForm } from '@/services/api'
import type { CatalogKey } from '@/translations/en'
import { firstEmptyReason, secretReason } from '../common/emptyField'
import { isEmailAddress, isLongEnoughPassword } from '../common/fieldRules'
import type { UsersMessages } from './usersMessages'

/** The messages after a save wait until the dialog has gone. */
export const SAVED_MESSAGE_DELAY_MS = 1000
/** The e-mail field's placeholder: an example, never the account's own address. */
export const EMAIL_PLACEHOLDER = 'name@example.com'

/** The e-mail field's check: an empty field passes, as the platform's check lets it. */
export function isValidEmail(text: string): boolean {
  return text === '' || isEmailAddress(text)
}

/** The in-page form dialog that is open: at most one at a time. */
export type FormDialog = 'none' | 'password' | 'email'

/**
 * The password dialog and the e-mail dialog of the management screen: what they show, the fields
 * the page types into, and their commands.
 */
export function usersForms(app: AppContext, messages: UsersMessages, systemId: () => string) {
  /** A save of the password or of the e-mail address is under way. */
  const sending = ref(false)

  const forms = reactive({
    dialog: 'none' as FormDialog,
    /** The password dialog's form; `deviceId` is added when it is sent. */
    credentials: {} as PasswordForm,
    /** The e-mail field's text. */
    email: '',
    emailPlaceholder: EMAIL_PLACEHOLDER,
    /** The catalogue key of the open dialog's error line. */
    error: undefined as CatalogKey | undefined,
    get cancelDimmed(): boolean {
      return sending.value
    },
    get passwordSaveDimmed(): boolean {
      return sending.value || !this.credentials.currentPassword || !this.credentials.newPassword
    },
    get emailSaveDimmed(): boolean {
      return sending.value || this.email === ''
    },
    /** Why the password dialog's save is dimmed by its fields (a save is sent only once both hold text). */
    get passwordSaveReason(): string | undefined {
      const key = secretReason(this.credentials, true)
      return key && app.t(key)
    },
    /** Why the e-mail dialog's save is dimmed by its field; none while a save (of an empty field, too) is sent. */
    get emailSaveReason(): string | undefined {
      if (sending.value) return undefined
      const key = firstEmptyReason([{ value: this.email, reason: 'reason.email' }])
      return key && app.t(key)
    },
    openChangePassword,
    closeChangePassword,
    savePassword,
    openEmailDialog,
    closeEmailDialog,
    saveEmail,
  })

  function openChangePassword(): void {
    forms.error = undefined
    forms.dialog = 'password'
  }

  /** Hides the dialog; the fields keep what was typed. */
  function closeChangePassword(): void {
    forms.dialog = 'none'
  }

  async function savePassword(): Promise<void> {
    const { currentPassword = '', newPassword = '', confirmPassword = '' } = forms.credentials
    const newPasswordInvalid = !isLongEnoughPassword(newPassword)
    if (newPasswordInvalid || currentPassword === '' || confirmPassword === '') {
      if (newPasswordInvalid) forms.error = 'wifiInfo.passwordMinLength'
      return
    }
    if (newPassword !== confirmPassword) {
      forms.error = 'wifiInfo.passwordMatch'
      return
    }
    sending.value = true
    const outcome = await app.api.changePassword({ ...forms.credentials, deviceId: systemId() })
    sending.value = false
    if (!outcome.ok && hasErrorCode(outcome.error, 400)) {
      forms.error = 'wrongPassword'
      return
    }
    // Adding a user and the factory reset send the management password: it follows the change.
    if (outcome.ok) app.appState.managementPassword = newPassword
    forms.dialog = 'none'
    // An empty form: the fields are masked again with the show-password box unticked.
    forms.credentials = {}
    messages.showLater(outcome.ok ? 'passwordChanged' : 'actionNotCompleted', SAVED_MESSAGE_DELAY_MS)
  }

  function openEmailDialog(): void {
    forms.email = ''
    forms.error = undefined
    forms.dialog = 'email'
  }

  function closeEmailDialog(): void {
    forms.error = undefined
    forms.dialog = 'none'
  }

  /** Sends the address as typed; an empty field is sent as an empty address. */
  async function saveEmail(): Promise<void> {
    if (!isValidEmail(forms.email)) {
      forms.error = 'users.invalidEmail'
      return
    }
    sending.value = true
    const outcome = await app.api.updateEmail({ email: forms.email })
    sending.value = false
    forms.dialog = 'none'
    messages.showLater(outcome.ok ? 'users.emailUpdated' : 'actionNotCompleted', SAVED_MESSAGE_DELAY_MS)
  }

  return forms
}

export type UsersForms = ReturnType<typeof usersForms>
