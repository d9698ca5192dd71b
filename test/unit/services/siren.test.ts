/*
 * Exercises the siren's sound, vibration and memory of the current alarm on a fake clock. An alarm
 * is known by its kind and system together; raise stands for a new push and sound for an alarm
 * being shown, and they differ in how they treat an earlier mute.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppState } from '@/services/appState'
import { Siren } from '@/services/siren'
import { FakeAudio, FakeVibration, useFakeClock } from '../../support/fakes'

useFakeClock()

function siren() {
  const audio = new FakeAudio()
  const vibration = new FakeVibration()
  const appState = createAppState()
  // Reads the faked date, so setSystemTime decides when an alarm began.
  const made = new Siren({ audio, vibrate: (ms) => vibration.vibrate(ms), appState, now: () => Date.now() })
  return { siren: made, audio, vibration, appState }
}

describe('the siren', () => {
  it('loops the clip and vibrates 500 ms every 1500 ms, starting once for the same alarm', async () => {
    const { siren: s, audio, vibration, appState } = siren()
    s.raise('fire', 'beach')
    s.raise('fire', 'beach')
    s.sound('fire', 'beach')
    expect(audio.looped).toEqual(['fire'])
    expect(appState.alarmSoundPlaying).toBe(true)
    // Pulses fall at 1500, 3000 and 4500 ms, none at the start.
    await vi.advanceTimersByTimeAsync(4500)
    expect(vibration.calls).toEqual([500, 500, 500])
  })

  it('keeps the time the alarm began while it is known, and takes a new one for a new alarm', () => {
    const { siren: s } = siren()
    vi.setSystemTime(new Date(2027, 0, 2, 3, 7))
    s.raise('alarm', 'beach')
    vi.setSystemTime(new Date(2027, 0, 2, 3, 9))
    // Pausing silences without forgetting the alarm, so the next sound keeps 3:07; only the fire
    // takes 3:09.
    s.pause()
    s.sound('alarm', 'beach')
    expect(new Date(s.state.alarm?.since ?? 0).getMinutes()).toBe(7)
    s.raise('fire', 'beach')
    expect(new Date(s.state.alarm?.since ?? 0).getMinutes()).toBe(9)
  })

  // A push breaks the mute even for the same alarm. Merely showing it does not, unless the kind or
  // system differs or that system's alarm has ended.
  it.each([
    ['a new push', (s: Siren) => s.raise('alarm', 'beach'), true],
    ['the same alarm shown again', (s: Siren) => s.sound('alarm', 'beach'), false],
    ['another kind of alarm', (s: Siren) => s.sound('fire', 'beach'), true],
    ['an alarm of another system', (s: Siren) => s.sound('alarm', 'flat'), true],
    [
      'the same system in alarm after its alarm ended',
      (s: Siren) => {
        s.end('beach')
        s.sound('alarm', 'beach')
      },
      true,
    ],
    [
      'the end of another system’s alarm',
      (s: Siren) => {
        s.end('flat')
        s.sound('alarm', 'beach')
      },
      false,
    ],
  ])('after a mute, %s sounds: %s', async (_, then, sounds) => {
    const { siren: s, audio, vibration } = siren()
    s.raise('alarm', 'beach')
    s.mute()
    expect(audio.stopped).toEqual(['alarm'])
    then(s)
    expect(s.state.sounding).toBe(sounds)
    // The raise before the mute accounts for one loop, so sounding again makes two.
    expect(audio.looped).toHaveLength(sounds ? 2 : 1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(vibration.calls).toEqual(sounds ? [500] : [])
  })

  it('switches clips when a fire follows a burglary, stopping the first', () => {
    const { siren: s, audio } = siren()
    s.raise('alarm', 'beach')
    s.raise('fire', 'beach')
    expect(audio.stopped).toEqual(['alarm'])
    expect(audio.looped).toEqual(['alarm', 'fire'])
    // The burglary's vibration timer must be gone, or the two would pulse side by side.
    expect(vi.getTimerCount()).toBe(1)
  })
})
