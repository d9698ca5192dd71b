import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebAudio } from '@/platform/web/audio'

/** Stands in for HTMLAudioElement: records what is loaded and played. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  preload = ''
  src = ''
  currentTime = 0
  loop = false
  played = 0
  constructor() {
    super()
    FakeAudio.made.push(this)
  }
  load() {}
  play() {
    this.played++
    return Promise.resolve()
  }
  pause() {}
}

describe("the browser build's clips", () => {
  beforeEach(() => {
    FakeAudio.made = []
    vi.stubGlobal('Audio', FakeAudio)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('loads the clips only once the page is idle, each once', () => {
    const idle: (() => void)[] = []
    const audio = new WebAudio((task) => idle.push(task))
    void audio.preload({ name: 'on', path: 'assets/audio/on.mp3' })
    void audio.preload({ name: 'off', path: 'assets/audio/off.mp3' })
    expect(FakeAudio.made).toHaveLength(0)
    for (const task of idle) task()
    expect(FakeAudio.made.map((a) => a.src)).toEqual(['assets/audio/on.mp3', 'assets/audio/off.mp3'])
    audio.play('on')
    expect(FakeAudio.made).toHaveLength(2)
    expect(FakeAudio.made[0]?.played).toBe(1)
  })

  it('loads and plays a clip at once when it is played before the page was idle', async () => {
    const idle: (() => void)[] = []
    const audio = new WebAudio((task) => idle.push(task))
    const loaded = audio.preload({ name: 'alarm', path: 'assets/audio/alarm.mp3' })
    audio.play('alarm')
    expect(FakeAudio.made).toHaveLength(1)
    expect(FakeAudio.made[0]?.played).toBe(1)
    for (const task of idle) task()
    expect(FakeAudio.made).toHaveLength(1)
    FakeAudio.made[0]?.dispatchEvent(new Event('canplaythrough'))
    await expect(loaded).resolves.toBeUndefined()
  })

  it('loops a clip until it is stopped, and plays it once again afterwards', () => {
    const audio = new WebAudio(() => undefined)
    void audio.preload({ name: 'alarm', path: 'assets/audio/alarm.mp3' })
    audio.loop('alarm')
    const element = FakeAudio.made[0]
    expect(element).toMatchObject({ loop: true, played: 1 })
    audio.stop('alarm')
    expect(element?.loop).toBe(false)
    audio.play('alarm')
    expect(element).toMatchObject({ loop: false, played: 2 })
  })
})
