import type { AudioClip, AudioPort } from '../ports'
import { afterPaintWhenIdle } from './idle'

/**
 * Clips as HTML audio elements, preloaded by name once the page is idle; the asset path is relative
 * to the page. A clip played before its preload has begun is loaded at once.
 */
export class WebAudio implements AudioPort {
  private readonly clips = new Map<string, HTMLAudioElement>()
  private readonly waiting = new Map<string, () => void>()

  constructor(private readonly whenIdle: (task: () => void) => void = afterPaintWhenIdle) {}

  preload(clip: AudioClip): Promise<void> {
    return new Promise((resolve, reject) => {
      const start = () => {
        if (this.waiting.get(clip.name) !== start) return
        this.waiting.delete(clip.name)
        const element = new Audio()
        element.preload = 'auto'
        element.addEventListener('canplaythrough', () => resolve(), { once: true })
        element.addEventListener('error', () => reject(new Error(`cannot load ${clip.path}`)), { once: true })
        element.src = clip.path
        element.load()
        this.clips.set(clip.name, element)
      }
      this.waiting.set(clip.name, start)
      this.whenIdle(start)
    })
  }

  play(name: string): void {
    this.start(name, false)
  }

  loop(name: string): void {
    this.start(name, true)
  }

  stop(name: string): void {
    const element = this.clips.get(name)
    if (!element) return
    element.pause()
    element.loop = false
    element.currentTime = 0
  }

  private start(name: string, loop: boolean): void {
    this.waiting.get(name)?.()
    const element = this.clips.get(name)
    if (!element) return
    element.loop = loop
    element.currentTime = 0
    // Browsers refuse sound before the first user gesture; the alert still shows.
    element.play().catch(() => undefined)
  }
}
