import { reactive } from 'vue'
import type { PlatformId } from '@/platform/ports'
import type { CatalogueData, DeviceRecord } from './api'

export interface PasswordCredentials {
  password?: string
  showPassword: boolean
}

/**
 * What the screens share while the app runs. Fields are absent until first written;
 * an absent flag counts as false. A restart of the app starts with a new, empty record.
 */
export interface AppState {
  platform?: PlatformId
  appVersion?: string
  isIOS?: boolean
  pushRegistered?: boolean
  devicesArray?: DeviceRecord[]
  managmentPassword?: string
  alarmSoundPlaying?: boolean
  goBackArrow?: boolean
  hideSideBarButton?: boolean
  registrationProcess?: boolean
  connectingNewDevice?: boolean
  deviceRegistrationID?: string
  showTerms?: boolean
  termsApproved?: boolean
  data?: CatalogueData
  direction?: string
  // The menu shell's password dialog and the width of its menu.
  showDialog?: boolean
  userPassword?: string
  credentials?: PasswordCredentials
  inputType?: 'password' | 'text'
  windowWidth?: number
}

export function createAppState(): AppState {
  return reactive<AppState>({})
}
