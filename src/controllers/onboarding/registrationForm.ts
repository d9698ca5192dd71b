import type { RegisterBody } from '@/services/api'
import type { CatalogKey } from '@/translations/en'
import { isEmailAddress, isLongEnoughPassword } from '../common/fieldRules'

/** The registration form's fields, sent (in part) as the body of "register". */
export interface UserInfo {
  userName: string
  /** The name the new system gets. */
  deviceName: string
  email: string
  password: string
  confirmPassword: string
}

/** What "register" sends beside the form: the system the adaptor authenticated as, and the sign-up token. */
export interface RegistrationIds {
  readonly deviceId: string
  readonly token: string
}

export function emptyUserInfo(): UserInfo {
  return { userName: '', deviceName: '', email: '', password: '', confirmPassword: '' }
}

const filled = (value: string) => value.trim() !== ''

/**
 * The message of the first field that fails its own check, in the form's order; a system in use
 * shows only the user name, so only that is checked.
 */
export function failedCheck(info: UserInfo, inUse: boolean): CatalogKey | undefined {
  if (!filled(info.userName)) return 'wifiInfo.username'
  if (inUse) return undefined
  if (!filled(info.deviceName)) return 'wifiInfo.deviceName'
  if (!isEmailAddress(info.email)) return 'wifiInfo.email'
  if (!isLongEnoughPassword(info.password)) return 'wifiInfo.passwordMinLength'
  return undefined
}

/**
 * Add stays disabled on a new system until a password of the minimum length is typed and the
 * confirmation equals it: a password that fails its check counts as no value at all.
 */
export function passwordIncomplete(info: UserInfo): boolean {
  if (!isLongEnoughPassword(info.password)) return true
  return info.password !== info.confirmPassword
}

/** The body of "register": the whole form for a new system, the user name alone for one in use. */
export function registerBody(info: UserInfo, inUse: boolean, ids: RegistrationIds): RegisterBody {
  const { deviceId, token } = ids
  if (inUse) return { userName: info.userName, password: info.password, deviceId, token }
  return {
    userName: info.userName,
    deviceName: info.deviceName,
    email: info.email,
    password: info.password,
    confirmPassword: info.confirmPassword,
    deviceId,
    token,
  }
}
