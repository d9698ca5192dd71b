import type { Api } from './api'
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

/** The account has no system left on this phone; the account itself stays. */
export function noMoreSystems(store: Store, appState: AppState): void {
  store.remove('fcmToken')
  delete appState.systems
  delete appState.pendingSystem
  store.set('userConnected', 'false')
  store.remove('deviceName')
  store.remove('deviceId')
}

/**
 * Makes a system current: every screen about one system shows this one from now on. A field an
 * answer or a push left out is stored as the text "undefined", as the app has always stored it.
 */
export function makeSystemCurrent(store: Store, id: string | undefined, name: string | undefined): void {
  store.setCopied('deviceId', id)
  store.setCopied('deviceName', name)
}

/** The stored system name; a name stored as "undefined" (a push without one) reads as empty. */
export function storedSystemName(store: Store): string {
  const name = store.get('deviceName')
  return name === undefined || name === 'undefined' ? '' : name
}

/**
 * After a deletion or a reset: `kept` stays current while the account still lists it, else the
 * first of the account's remaining systems becomes current. False when none remains or the list
 * cannot be had; the account's systems are then forgotten.
 */
export async function keepFirstRemainingSystem(
  api: Api,
  store: Store,
  appState: AppState,
  kept?: string,
): Promise<boolean> {
  const listed = await api.getUserDevices()
  const first = listed.ok ? (listed.results.find((d) => d._id === kept) ?? listed.results[0]) : undefined
  if (!listed.ok || first === undefined) {
    noMoreSystems(store, appState)
    return false
  }
  appState.systems = listed.results
  // The system chosen here is current: a push's system held back meanwhile does not replace it.
  delete appState.pendingSystem
  store.set('userConnected', 'true')
  makeSystemCurrent(store, first._id, first.name)
  return true
}

/** A push's system id as one that names a system: a text, neither empty nor "undefined". */
export function pushedSystemId(id: unknown): string | undefined {
  return typeof id === 'string' && id !== '' && id !== 'undefined' ? id : undefined
}

/** Whether the phone knows `id` as one of the account's systems: the current one, or one listed. */
export function isKnownSystem(id: string, store: Store, appState: AppState): boolean {
  return id === store.get('deviceId') || (appState.systems ?? []).some((device) => device._id === id)
}

/** Whether `id` is one of the account's systems, asking the cloud when the phone does not know it. */
export async function isAccountSystem(
  id: string,
  api: Api,
  store: Store,
  appState: AppState,
): Promise<boolean> {
  if (isKnownSystem(id, store, appState)) return true
  const listed = await api.getUserDevices()
  return listed.ok && listed.results.some((device) => device._id === id)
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
