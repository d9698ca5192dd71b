import { Haptics } from '@capacitor/haptics'
import type { VibrationPort } from '../ports'

/** Vibrates the phone for a number of milliseconds. */
export class NativeVibration implements VibrationPort {
  vibrate(ms: number): void {
    // A phone without a vibrator has nothing to do; the caller does not wait for the buzz.
    Haptics.vibrate({ duration: ms }).catch(() => undefined)
  }
}
