import { reactive } from 'vue'
import type { AudioPort } from '@/platform/ports'
import type { AppState } from './appState'
import type { AlarmKind } from './armStates'
import { VIBRATE_ALARM_TIME } from './constants'

/** While the siren sounds, the phone vibrates for VIBRATE_ALARM_TIME every this many milliseconds. */
export const SIREN_VIBRATION_EVERY_MS = 1500

/** The alarm the siren is about. */
export interface SirenAlarm {
  readonly kind: AlarmKind
  /** The system in alarm. */
  readonly systemId: string | undefined
  /** When the alarm began: the push that told of it, or the state that first showed it (ms since the epoch). */
  readonly since: number
}

export interface SirenParts {
  readonly audio: AudioPort | null
  readonly vibrate: (ms: number) => void
  readonly appState: AppState
  readonly now: () => number
}

/**
 * The app-wide siren of a burglary or fire alarm: the alarm's clip looped and the phone vibrating
 * in its pattern, from the alarm's start until the person acts. Muting silences it for that
 * alarm only; a new alarm sounds again. Home's alarm view and the shell's alarm banner drive it.
 */
export class Siren {
  /** What the pages show: the alarm, whether it sounds now, and whether the person muted it. */
  readonly state = reactive({
    alarm: undefined as SirenAlarm | undefined,
    sounding: false,
    muted: false,
  })
  private stopVibration: (() => void) | undefined

  constructor(private readonly parts: SirenParts) {}

  /**
   * A push told of an alarm: a new one, which sounds even after an earlier alarm was muted. The
   * same alarm while it sounds plays on as it is (one start per alarm).
   */
  raise(kind: AlarmKind, systemId: string | undefined): void {
    const { alarm, sounding } = this.state
    if (sounding && alarm?.kind === kind && alarm.systemId === systemId) return
    this.begin(kind, systemId)
  }

  /**
   * An alarm shows (home's alarm mode): it sounds, unless it is the alarm already known and the
   * person muted it. A known alarm keeps the time it began.
   */
  sound(kind: AlarmKind, systemId: string | undefined): void {
    const { alarm, muted } = this.state
    if (alarm?.kind !== kind || alarm.systemId !== systemId) {
      this.begin(kind, systemId)
      return
    }
    if (!muted) this.start(kind)
  }

  /** Sound and vibration stop for now (the alarm is out of sight or being disarmed); `sound` resumes them. */
  pause(): void {
    this.halt()
  }

  /** The person silenced the alarm: no sound or vibration until a new alarm. */
  mute(): void {
    this.halt()
    if (this.state.alarm) this.state.muted = true
  }

  /** The system's alarm is over: the siren stops and forgets it, so its next alarm is a new one. */
  end(systemId: string | undefined): void {
    if (!this.state.alarm || this.state.alarm.systemId !== systemId) return
    this.halt()
    this.state.alarm = undefined
    this.state.muted = false
  }

  private begin(kind: AlarmKind, systemId: string | undefined): void {
    this.halt()
    this.state.alarm = { kind, systemId: systemId, since: this.parts.now() }
    this.state.muted = false
    this.start(kind)
  }

  private start(kind: AlarmKind): void {
    if (this.state.sounding) return
    const { audio, vibrate, appState } = this.parts
    audio?.loop(kind)
    appState.alarmSoundPlaying = true
    this.state.sounding = true
    const id = setInterval(() => vibrate(VIBRATE_ALARM_TIME), SIREN_VIBRATION_EVERY_MS)
    this.stopVibration = () => clearInterval(id)
  }

  private halt(): void {
    if (!this.state.sounding) return
    const kind = this.state.alarm?.kind
    if (kind) this.parts.audio?.stop(kind)
    this.parts.appState.alarmSoundPlaying = false
    this.state.sounding = false
    this.stopVibration?.()
    this.stopVibration = undefined
  }
}
