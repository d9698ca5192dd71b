import type { AppState } from './appState'
import type { AppEvents } from './events'
import type { Store } from './store'

/** The full signed-in test: `userConnected` present, non-empty, neither "false" nor "undefined". */
export function isSignedIn(store: Store): boolean {
  const value = store.get('userConnected')
  return value !== undefined && value !== '' && value !== 'false' && value !== 'undefined'
}

/** The presence test: `userConnected` present and non-empty ("false" passes). */
export function hasAccount(store: Store): boolean {
  const value = store.get('userConnected')
  return value !== undefined && value !== ''
}

/** The account has no device left on this phone; the account itself stays. */
export function noMoreDevices(store: Store, appState: AppState): void {
  store.remove('fcmToken')
  delete appState.devicesArray
  store.set('userConnected', 'false')
  store.remove('deviceName')
  store.remove('deviceId')
}

const WIPED_KEYS = [
  'userConnected',
  'deviceName',
  'userName',
  'serial',
  'signedInWithPassword',
  'sessionID',
  'deviceId',
  'fcmToken',
] as const

/**
 * The full wipe after the server ended the session: the account is forgotten on this phone.
 * The caller then opens the welcome screen.
 */
export function deleteAppData(store: Store, events: AppEvents): void {
  for (const key of WIPED_KEYS) store.remove(key)
  events.emit('userDeleted')
}
