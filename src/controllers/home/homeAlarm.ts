import type { ScreenContext } from '@/services/context'
import { clockTime } from '@/services/clockTime'
import type { AlarmKind } from '@/services/armStates'

/**
 * Alarm mode's sound and vibration: the app's siren, about the system shown. Leaving the screen
 * stops it; the alarm stays known, so a mute holds when the screen shows it again.
 */
export function homeAlarm({ app, screen }: ScreenContext, systemId: () => string) {
  /** Sounds the alarm's clip and vibration; the siren keeps a mute of the same alarm. */
  function sound(alarm: AlarmKind): void {
    app.siren.sound(alarm, systemId())
  }

  /** Stops the sound and vibration: for now (the off button opened), or for good once the alarm is `over`. */
  function stop(over = false): void {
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
    sound,
    stop,
    since,
    /** Whether the siren sounds: the alarm view then offers to mute it. */
    sounding: () => app.siren.state.sounding,
    mute: () => app.siren.mute(),
  }
}
