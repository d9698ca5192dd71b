import type { AudioClip, AudioPort } from '../ports'

/** Clips as HTML audio elements, preloaded by name; the asset path is relative to the page. */
export class WebAudio implements AudioPort {
  private readonly clips = new Map<string, HTMLAudioElement>()

  preload(clip: AudioClip): Promise<void> {
    return new Promise((resolve, reject) => {
      const element = new Audio()
      element.preload = 'auto'
      element.addEventListener('canplaythrough', () => resolve(), { once: true })
      element.addEventListener('error', () => reject(new Error(`cannot load ${clip.path}`)), { once: true })
      element.src = clip.path
      element.load()
      this.clips.set(clip.name, element)
    })
  }

  play(name: string): void {
    const element = this.clips.get(name)
    if (!element) return
    element.currentTime = 0
    // Browsers refuse sound before the first user gesture; the alert still shows.
    element.play().catch(() => undefined)
  }

  stop(name: string): void {
    const element = this.clips.get(name)
    if (!element) return
    element.pause()
    element.currentTime = 0
  }
}
