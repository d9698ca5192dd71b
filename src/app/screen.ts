import type { Unsubscribe } from '@/platform/ports'
import type { AppEventMap, AppEventName, AppEvents } from '@/services/events'

/** The back-button priority every screen uses. */
export const SCREEN_BACK_PRIORITY = 100

/** One screen instance: its parameters, and hooks that end when the screen is left. */
export interface Screen {
  readonly params: Readonly<Record<string, string>>
  /** Changes a navigation parameter in place, so that a rebuild of the screen keeps it. */
  setParam(name: string, value: string): void
  /** Adds this screen's back-button handler (priority 100). */
  onBack(handler: () => void, priority?: number): void
  /** Listens to an app-wide event until the screen is left. */
  on<E extends AppEventName>(event: E, handler: (payload: AppEventMap[E]) => void): void
  /** Runs when the app returns to the foreground, while the screen is shown. */
  onResume(handler: () => void): void
  /** Runs when the app goes to the background, while the screen is shown. */
  onPause(handler: () => void): void
  onLeave(handler: () => void): void
  /** A delay that is dropped when the screen is left. */
  timeout(handler: () => void, ms: number): void
  /** A repeating timer that stops when the screen is left; the result stops it earlier. */
  interval(handler: () => void, ms: number): () => void
  /** Whether the screen has been left. */
  readonly left: boolean
  leave(): void
}

export interface ScreenHooks {
  readonly params: Readonly<Record<string, string>>
  readonly events: AppEvents
  readonly addBackHandler: (priority: number, handler: () => void) => void
  readonly onResume: (handler: () => void) => Unsubscribe
  readonly onPause: (handler: () => void) => Unsubscribe
  readonly setParam: (name: string, value: string) => void
}

export function createScreen(hooks: ScreenHooks): Screen {
  const cleanups = new Set<() => void>()
  let left = false
  const params: Record<string, string> = { ...hooks.params }
  const keep = (cleanup: () => void) => {
    if (left) cleanup()
    else cleanups.add(cleanup)
  }
  return {
    params,
    setParam(name, value) {
      params[name] = value
      hooks.setParam(name, value)
    },
    onBack(handler, priority = SCREEN_BACK_PRIORITY) {
      hooks.addBackHandler(priority, handler)
    },
    on(event, handler) {
      if (!left) keep(hooks.events.on(event, handler))
    },
    onResume(handler) {
      if (!left) keep(hooks.onResume(handler))
    },
    onPause(handler) {
      if (!left) keep(hooks.onPause(handler))
    },
    onLeave(handler) {
      keep(handler)
    },
    timeout(handler, ms) {
      if (left) return
      const cancel = () => clearTimeout(id)
      const id = setTimeout(() => {
        cleanups.delete(cancel)
        handler()
      }, ms)
      keep(cancel)
    },
    interval(handler, ms) {
      if (left) return () => {}
      const id = setInterval(handler, ms)
      const stop = () => clearInterval(id)
      keep(stop)
      return stop
    },
    get left() {
      return left
    },
    leave() {
      if (left) return
      left = true
      const pending = [...cleanups]
      cleanups.clear()
      for (const cleanup of pending) cleanup()
    },
  }
}
