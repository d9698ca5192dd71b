import type { AppContext } from '@/services/context'
import type { PushMessage } from '@/platform/ports'
import type { NotificationPayload } from '@/services/events'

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
 * The app-wide handler of a push: its device becomes the current one, its sound plays, and
 * the home screen is asked to refresh. The device is stored before `setHomeStatus` is raised,
 * so every later listener already finds it current. A burglary or fire alarm raises the siren,
 * which sounds until the person acts; any other sound plays once.
 */
export function notificationHandler(app: AppContext): (payload: NotificationPayload) => void {
  return (payload) => {
    const message = payload.data
    const name = soundNameOf(message, Boolean(app.appState.isIOS))
    app.store.setCopied('deviceId', message.deviceId)
    app.store.setCopied('deviceName', message.deviceName)
    const clip = app.getSound(name)
    if (clip === 'alarm' || clip === 'fire') app.siren.raise(clip, message.deviceId)
    else app.playSound(name)
    app.events.emit('setHomeStatus', payload)
  }
}
