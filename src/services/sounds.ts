import type { AudioPort, PlatformId } from '@/platform/ports'
import type { AppState } from './appState'

export type ClipName = 'default' | 'fire' | 'alarm' | 'on' | 'off'

const CLIPS: readonly ClipName[] = ['default', 'fire', 'alarm', 'on', 'off']
const SOUND_TO_CLIP: ReadonlyMap<string, ClipName> = new Map([
  ['fire', 'fire'],
  ['alarm', 'alarm'],
  ['on', 'on'],
  ['home', 'on'],
  ['off', 'off'],
])

/** The clip of a sound name; exact and case-sensitive, anything else plays "default". */
export function getSound(name: string | undefined): ClipName {
  return (name !== undefined && SOUND_TO_CLIP.get(name)) || 'default'
}

/** The asset path of a clip on a platform: ".aiff" on iOS (but for the default clip), ".mp3" elsewhere. */
export function clipPath(clip: ClipName, platform: PlatformId | undefined): string {
  const ios = platform === 'ios'
  const file = ios && clip !== 'default' ? `${clip}.aiff` : `${clip}.mp3`
  return `${ios ? '../www/' : ''}assets/audio/${file}`
}

/** The alert sounds: preloaded at start-up, played and stopped by clip name. */
export class Sounds {
  constructor(
    private readonly audio: AudioPort | null,
    private readonly appState: AppState,
    private readonly report: (line: string) => void,
  ) {}

  /** Loads the five clips, each without waiting for the one before; a failure is only reported. */
  preload(platform: PlatformId | undefined): void {
    const audio = this.audio
    if (!audio) return
    for (const name of CLIPS) {
      audio.preload({ name, path: clipPath(name, platform) }).catch((error: unknown) => {
        this.report(`error: ${error instanceof Error ? error.message : String(error)}`)
      })
    }
  }

  getSound(name: string | undefined): ClipName {
    return getSound(name)
  }

  /** Plays the clip of a sound name; the alarm and fire clips mark an alarm sound as playing. */
  playSound(name: string | undefined): void {
    const clip = getSound(name)
    this.audio?.play(clip)
    if (clip === 'fire' || clip === 'alarm') this.appState.alarmSoundPlaying = true
  }

  /** Plays a clip without marking it as an alarm sound. */
  playClip(clip: ClipName): void {
    this.audio?.play(clip)
  }

  stopSound(clip: string): void {
    this.audio?.stop(clip)
  }
}
