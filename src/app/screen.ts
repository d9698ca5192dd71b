import type { Unsubscribe } from '@/platform/ports'
import { SCREEN_BACK_PRIORITY, type Screen } from '@/services/context'
import type { AppEvents } from '@/services/events'

export interface ScreenHooks {
  readonly params: Readonly<Record<string, string>>
  readonly events: AppEvents
  readonly addBackHandler: (priority: number, handler: () => void) => void
  readonly onResume: (handler: () => void) => Unsubscribe
  readonly onPause: (handler: () => void) => Unsubscribe
  readonly setParam: (name: string, value: string) => void
  readonly setOwnBackControl: (shown: boolean) => void
}

/** Builds a screen instance over the app's events, back buttons and lifecycle. */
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
    showOwnBackControl(shown) {
      if (!left) hooks.setOwnBackControl(shown)
    },
    onLeave(handler) {
      keep(handler)
    },
    timeout(handler, ms) {
      if (left) return () => {}
      const cancel = () => {
        clearTimeout(id)
        cleanups.delete(cancel)
      }
      const id = setTimeout(() => {
        cleanups.delete(cancel)
        handler()
      }, ms)
      keep(cancel)
      return cancel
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
