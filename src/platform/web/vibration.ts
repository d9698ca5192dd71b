import type { VibrationPort } from '../ports'

/** The Vibration API; browsers without it (desktop Safari, Firefox) vibrate nothing. */
export class WebVibration implements VibrationPort {
  vibrate(ms: number): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  }
}
