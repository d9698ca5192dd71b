import type { ScreenContext } from '@/services/context'
import { clockTime } from '@/services/clockTime'
import { STATE, type AlarmKind } from '@/services/armStates'

/** The part of the home screen that names the alarm's clip. */
export interface AlarmSound {
  alarmSound: AlarmKind | undefined
}

/**
 * Alarm mode's sound and vibration: the app's siren, about the system shown. Leaving the screen
 * stops it; the alarm stays known, so a mute holds when the screen shows it again.
 */
export function homeAlarm({ app, screen }: ScreenContext, home: AlarmSound, systemId: () => string) {
  /** Sounds the alarm of a state; without a state it resumes the suspended alarm. */
  function alarmVibrate(state?: number): void {
    if (state === STATE.fire) home.alarmSound = 'fire'
    else if (state === STATE.alarm) home.alarmSound = 'alarm'
    if (home.alarmSound) app.siren.sound(home.alarmSound, systemId())
  }

  /** Stops the sound and vibration: for now (the off button opened), or for good once the alarm is `over`. */
  function cancelAlarmVibrate(over = false): void {
    if (over) app.siren.end(systemId())
    else app.siren.pause()
  }

  /** When the alarm shown began, "Since 14:05"; nothing before the siren knows of it. */
  function since(): string | undefined {
    const alarm = app.siren.state.alarm
    if (!alarm || alarm.systemId !== systemId()) return undefined
    return app.t('alarm.since').replace('{time}', clockTime(alarm.since, app.translator.language))
  }

  screen.onLeave(() => app.siren.pause())

  return {
    alarmVibrate,
    cancelAlarmVibrate,
    since,
    /** Whether the siren sounds: the alarm view then offers to mute it. */
    sounding: () => app.siren.state.sounding,
    mute: () => app.siren.mute(),
  }
}
