import type { AppUpdatesPort, Unsubscribe } from '../ports'
import { afterPaintWhenIdle } from './idle'

/** The service worker's registration, as the web app plugin's register module gives it. */
export type RegisterWorker = typeof import('virtual:pwa-register').registerSW

/**
 * The installed web app's new versions, through its service worker: the worker keeps the app's
 * files for opening without network, and when a deployed version differs it fetches it and
 * waits. The browser looks for one on every opening; an app kept open also looks each time
 * it comes back into view. The app asks the person before the waiting version takes over.
 *
 * The worker is registered once the first screen has painted and the page is idle: nobody waits
 * for it, and its module would otherwise stand between the start and the first screen.
 */
export class WebAppUpdates implements AppUpdatesPort {
  private readonly handlers = new Set<() => void>()
  private waiting = false
  private update: ((reloadPage?: boolean) => Promise<void>) | undefined

  constructor(
    loadRegister: () => Promise<RegisterWorker>,
    whenIdle: (task: () => void) => void = afterPaintWhenIdle,
  ) {
    whenIdle(() => {
      void loadRegister().then(
        (register) => this.register(register),
        // Without its module the app runs as it is; the next opening tries again.
        () => undefined,
      )
    })
  }

  private register(register: RegisterWorker): void {
    this.update = register({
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

  /** Lets the waiting version take over; there is none before the worker is registered. */
  applyUpdate(): Promise<void> {
    return this.update ? this.update(true) : Promise.resolve()
  }
}
