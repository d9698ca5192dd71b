import type { NetworkPort, Unsubscribe } from '../ports'

/** The browser's own view of the network: `navigator.onLine` and the window's online/offline events. */
export class WebNetwork implements NetworkPort {
  async connected(): Promise<boolean> {
    return navigator.onLine
  }

  onChange(handler: (connected: boolean) => void): Unsubscribe {
    const online = () => handler(true)
    const offline = () => handler(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}
