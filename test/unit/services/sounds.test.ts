import { describe, expect, it } from 'vitest'
import type { AudioClip, AudioPort } from '@/platform/ports'
import { createAppState } from '@/services/appState'
import { clipPath, getSound, Sounds, type ClipName } from '@/services/sounds'
import { FakeAudio } from '../../support/fakes'

function sounds(audio: AudioPort | null = new FakeAudio()) {
  const appState = createAppState()
  const lines: string[] = []
  return { sounds: new Sounds(audio, appState, (line) => lines.push(line)), appState, lines }
}

describe('getSound', () => {
  it.each<[string | undefined, ClipName]>([
    ['fire', 'fire'],
    ['alarm', 'alarm'],
    ['on', 'on'],
    ['home', 'on'],
    ['off', 'off'],
    ['Fire', 'default'],
    ['ON', 'default'],
    [' off', 'default'],
    ['fire.aiff', 'default'],
    ['siren', 'default'],
    ['', 'default'],
    [undefined, 'default'],
    ['__proto__', 'default'],
    ['constructor', 'default'],
  ])('maps %j to the %s clip', (name, clip) => {
    expect(getSound(name)).toBe(clip)
  })
})

describe('clipPath', () => {
  it.each<[ClipName, 'ios' | 'android' | 'web' | undefined, string]>([
    ['default', 'ios', '../www/assets/audio/default.mp3'],
    ['fire', 'ios', '../www/assets/audio/fire.aiff'],
    ['off', 'ios', '../www/assets/audio/off.aiff'],
    ['default', 'android', 'assets/audio/default.mp3'],
    ['alarm', 'android', 'assets/audio/alarm.mp3'],
    ['on', 'web', 'assets/audio/on.mp3'],
    ['fire', undefined, 'assets/audio/fire.mp3'],
  ])('gives %s on %s the path %s', (clip, platform, path) => {
    expect(clipPath(clip, platform)).toBe(path)
  })
})

describe('preloading', () => {
  it('loads the five clips in order under their names, with the files of the platform', () => {
    const audio = new FakeAudio()
    sounds(audio).sounds.preload('ios')
    expect(audio.preloaded).toEqual([
      { name: 'default', path: '../www/assets/audio/default.mp3' },
      { name: 'fire', path: '../www/assets/audio/fire.aiff' },
      { name: 'alarm', path: '../www/assets/audio/alarm.aiff' },
      { name: 'on', path: '../www/assets/audio/on.aiff' },
      { name: 'off', path: '../www/assets/audio/off.aiff' },
    ])
  })

  it('starts every load without waiting for the one before', () => {
    const started: AudioClip[] = []
    const stuck: AudioPort = {
      preload: (clip) => {
        started.push(clip)
        return new Promise(() => undefined)
      },
      play: () => undefined,
      loop: () => undefined,
      stop: () => undefined,
    }
    sounds(stuck).sounds.preload('android')
    expect(started.map((c) => c.name)).toEqual(['default', 'fire', 'alarm', 'on', 'off'])
  })

  it('reports a failed load on the console only, and the other clips still load', async () => {
    const audio = new FakeAudio()
    audio.failing.add('alarm')
    const { sounds: player, lines } = sounds(audio)
    player.preload('android')
    await Promise.resolve()
    await Promise.resolve()
    expect(lines).toEqual(['error: no such file assets/audio/alarm.mp3'])
    expect(audio.preloaded).toHaveLength(5)
  })

  it('skips everything without a native audio player', () => {
    const { sounds: player, lines } = sounds(null)
    expect(() => player.preload('ios')).not.toThrow()
    player.playSound('alarm')
    expect(lines).toEqual([])
  })
})

describe('playSound', () => {
  it.each<[string | undefined, ClipName, boolean]>([
    ['fire', 'fire', true],
    ['alarm', 'alarm', true],
    ['home', 'on', false],
    ['off', 'off', false],
    ['Alarm', 'default', false],
    [undefined, 'default', false],
  ])('plays %j as the %s clip (alarm sound playing: %s)', (name, clip, alarm) => {
    const audio = new FakeAudio()
    const { sounds: player, appState } = sounds(audio)
    player.playSound(name)
    expect(audio.played).toEqual([clip])
    expect(Boolean(appState.alarmSoundPlaying)).toBe(alarm)
  })

  it('leaves the alarm flag set when a later clip is not an alarm', () => {
    const { sounds: player, appState } = sounds()
    player.playSound('fire')
    player.playSound('off')
    expect(appState.alarmSoundPlaying).toBe(true)
  })

  it('stops a clip by name, and plays a clip without marking an alarm', () => {
    const audio = new FakeAudio()
    const { sounds: player, appState } = sounds(audio)
    player.playClip('alarm')
    player.stopSound('alarm')
    expect(audio.played).toEqual(['alarm'])
    expect(audio.stopped).toEqual(['alarm'])
    expect(appState.alarmSoundPlaying).toBeUndefined()
  })
})
