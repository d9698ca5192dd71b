import { registerSW } from 'virtual:pwa-register'
import type { AppUpdatesPort, Unsubscribe } from '../ports'

/**
 * The installed web app's new versions, through its service worker: the worker keeps the app's
 * files for opening without network, and when a deployed version differs it fetches it and
 * waits. The browser looks for one on every opening; an app kept open also looks each time
 * it comes back into view. The app asks the person before the waiting version takes over.
 */
export class WebAppUpdates implements AppUpdatesPort {
  private readonly handlers = new Set<() => void>()
  private waiting = false
  private readonly update: (reloadPage?: boolean) => Promise<void>

  constructor() {
    this.update = registerSW({
      onNeedRefresh: () => {
        this.waiting = true
        for (const handler of [...this.handlers]) handler()
      },
      onRegisteredSW: (_url, registration) => {
        if (!registration) return
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void registration.update().catch(() => undefined)
        })
      },
    })
  }

  onUpdateReady(handler: () => void): Unsubscribe {
    this.handlers.add(handler)
    if (this.waiting) queueMicrotask(handler)
    return () => this.handlers.delete(handler)
  }

  applyUpdate(): Promise<void> {
    return this.update(true)
  }
}
