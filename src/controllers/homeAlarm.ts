import type { ScreenContext } from '@/services/context'
import { VIBRATE_ALARM_TIME } from '@/services/constants'

export type AlarmClip = 'alarm' | 'fire'

/** Alarm mode vibrates for VIBRATE_ALARM_TIME every this many milliseconds. */
const ALARM_VIBRATION_EVERY_MS = 1500

/** The part of the home screen that names the alarm's clip. */
export interface AlarmSound {
  alarmSound: AlarmClip | undefined
}

/**
 * Alarm mode's clip and its one vibration repeater. The repeater is a timer of the screen, so
 * it stops when the screen is left and cannot be started again afterwards.
 */
export function homeAlarm(
  { app, screen }: ScreenContext,
  home: AlarmSound,
  stopSound: (clip: string) => void,
) {
  const status = app.constants.getDeviceStatus()
  /** Stops the vibration repeater while one runs. */
  let vibrateInterval: (() => void) | undefined

  /** Starts the alarm's sound and vibration; without a state it resumes the suspended alarm's clip. */
  function alarmVibrate(state?: number): void {
    if (vibrateInterval) return
    if (state === status.fire) home.alarmSound = 'fire'
    else if (state === status.alarm) home.alarmSound = 'alarm'
    if (!app.appState.alarmSoundPlaying) app.playSound(home.alarmSound)
    vibrateInterval = screen.interval(() => app.vibrate(VIBRATE_ALARM_TIME), ALARM_VIBRATION_EVERY_MS)
  }

  function cancelAlarmVibrate(): void {
    if (home.alarmSound) stopSound(home.alarmSound)
    app.appState.alarmSoundPlaying = false
    vibrateInterval?.()
    vibrateInterval = undefined
  }

  return { alarmVibrate, cancelAlarmVibrate }
}
