import type { PushMessage, Unsubscribe } from '@/platform/ports'

/** The payload of `notification`: the received push message under `data`. */
export interface NotificationPayload {
  readonly data: PushMessage
  readonly tapped: boolean
}

export interface AppEventMap {
  notification: NotificationPayload
  setHomeStatus: NotificationPayload
  userDeleted: undefined
  userCreated: Record<string, never>
  languageChanged: undefined
}

export type AppEventName = keyof AppEventMap
type Handler<E extends AppEventName> = (payload: AppEventMap[E]) => void

/** Who listens: the menu shell's listeners run before those of the screens. */
export type ListenerTier = 'shell' | 'screen'

/**
 * The app-wide events. An event reaches every listener alive when it is raised, the shell's
 * first, then the others in the order they subscribed.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, { tier: ListenerTier; handler: Handler<never> }[]>()

  on<E extends AppEventName>(event: E, handler: Handler<E>, tier: ListenerTier = 'screen'): Unsubscribe {
    const entry = { tier, handler: handler as Handler<never> }
    const list = this.listeners.get(event) ?? []
    list.push(entry)
    this.listeners.set(event, list)
    return () => {
      const current = this.listeners.get(event)
      if (!current) return
      const index = current.indexOf(entry)
      if (index >= 0) current.splice(index, 1)
    }
  }

  /** How many listeners an event has now: a screen that was left must have none left behind. */
  listenerCount(event: AppEventName): number {
    return this.listeners.get(event)?.length ?? 0
  }

  emit<E extends AppEventName>(
    event: E,
    ...payload: AppEventMap[E] extends undefined ? [] : [AppEventMap[E]]
  ): void {
    const list = [...(this.listeners.get(event) ?? [])]
    const ordered = [...list.filter((l) => l.tier === 'shell'), ...list.filter((l) => l.tier === 'screen')]
    for (const { handler } of ordered) (handler as Handler<E>)(payload[0] as AppEventMap[E])
  }
}
