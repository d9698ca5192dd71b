import { NativeAudio } from '@capacitor-community/native-audio'
import type { AudioClip, AudioPort } from '../ports'

/**
 * Where a clip lies in the app bundle. Clip paths name the web assets as "assets/audio/…"
 * ("../www/" in front on iOS); Capacitor copies the web assets under "public/" on both
 * platforms, and the player looks a relative path up from the bundle's root.
 */
export function bundlePath(path: string): string {
  return `public/${path.replace(/^\.\.\/www\//, '')}`
}

/** The phone's native audio player: clips preloaded under their names, played once or looped, stopped. */
export class NativeAudioPlayer implements AudioPort {
  preload(clip: AudioClip): Promise<void> {
    return NativeAudio.preload({ assetId: clip.name, assetPath: bundlePath(clip.path), isUrl: false })
  }

  play(name: string): void {
    // A clip whose preload failed plays nothing, and says nothing.
    NativeAudio.play({ assetId: name }).catch(() => undefined)
  }

  loop(name: string): void {
    NativeAudio.loop({ assetId: name }).catch(() => undefined)
  }

  stop(name: string): void {
    NativeAudio.stop({ assetId: name }).catch(() => undefined)
  }
}
