import type { AppContext } from '@/services/context'
import type { PushMessage } from '@/platform/ports'
import type { NotificationPayload } from '@/services/events'
import { isAlarmKind } from '@/services/armStates'
import { isSignedIn, makeSystemCurrent } from '@/services/session'

/**
 * The sound name of an iOS push: its notification sound's file name up to the first ".".
 * A name without "." gives an empty name (the default clip); no file name gives no name.
 */
export function iosSoundName(file: string | undefined): string | undefined {
  if (file === undefined) return undefined
  const dot = file.indexOf('.')
  return dot < 0 ? '' : file.slice(0, dot)
}

export function soundNameOf(message: PushMessage, isIOS: boolean): string | undefined {
  return isIOS ? iosSoundName(message.notification_ios_sound) : message.sound
}

/**
 * The app-wide handler of a push: its system becomes the current one, its sound plays, and
 * the home screen is asked to refresh. The system is stored before `setHomeStatus` is raised,
 * so every later listener already finds it current. While a screen that acts on the system it
 * was opened for is shown (management, the event log), a push about another system is held
 * back: it becomes current once the person leaves for another screen (`applyPendingSystem`).
 * A burglary or fire alarm raises the siren, which sounds until the person acts; any other
 * sound plays once.
 */
export function notificationHandler(app: AppContext): (payload: NotificationPayload) => void {
  return (payload) => {
    const message = payload.data
    const name = soundNameOf(message, Boolean(app.appState.isIOS))
    if (app.nav.holdsSystem() && message.deviceId !== app.store.get('deviceId')) {
      app.appState.pendingSystem = { systemId: String(message.deviceId), systemName: message.deviceName }
    } else {
      delete app.appState.pendingSystem
      makeSystemCurrent(app.store, message.deviceId, message.deviceName)
    }
    const clip = app.getSound(name)
    if (isAlarmKind(clip)) app.siren.raise(clip, message.deviceId)
    else app.playSound(name)
    app.events.emit('setHomeStatus', payload)
  }
}

/**
 * The system a push named while management was shown becomes current, before the next screen is
 * built; an account signed out meanwhile (a wipe) takes none.
 */
export function applyPendingSystem(app: AppContext): void {
  const pending = app.appState.pendingSystem
  if (!pending) return
  delete app.appState.pendingSystem
  if (!isSignedIn(app.store)) return
  makeSystemCurrent(app.store, pending.systemId, pending.systemName)
}
