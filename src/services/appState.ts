import { reactive } from 'vue'
import type { PlatformId } from '@/platform/ports'
import type { CatalogueData, SystemRecord } from './api'

/**
 * What the screens share while the app runs. Fields are absent until first written;
 * an absent flag counts as false. A restart of the app starts with a new, empty record.
 */
export interface AppState {
  platform?: PlatformId
  appVersion?: string
  isIOS?: boolean
  pushRegistered?: boolean
  systems?: SystemRecord[]
  managementPassword?: string
  /** The system `managementPassword` was confirmed for; the management screens open only while it is current. */
  managedSystemId?: string
  /**
   * The system a push named while a management screen was shown: it becomes current once the
   * person leaves the management screens, not under the screen that acts on another system.
   */
  pendingSystem?: { readonly systemId: string; readonly systemName: string | undefined }
  alarmSoundPlaying?: boolean
  registrationProcess?: boolean
  connectingNewSystem?: boolean
  adaptorId?: string
  data?: CatalogueData
}

export function createAppState(): AppState {
  return reactive<AppState>({})
}
