import { reactive } from 'vue'
import type { PlatformId } from '@/platform/ports'
import type { CatalogueData, DeviceRecord } from './api'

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
  managementPassword?: string
  alarmSoundPlaying?: boolean
  registrationProcess?: boolean
  connectingNewDevice?: boolean
  deviceRegistrationID?: string
  data?: CatalogueData
}

export function createAppState(): AppState {
  return reactive<AppState>({})
}
