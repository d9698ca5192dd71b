import { Network } from '@capacitor/network'
import type { NetworkPort, Unsubscribe } from '../ports'

/** The phone's connection as Capacitor's Network plugin reports it (Wi-Fi, mobile data or none). */
export class NativeNetwork implements NetworkPort {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected
  }

  onChange(handler: (connected: boolean) => void): Unsubscribe {
    const listener = Network.addListener('networkStatusChange', (status) => handler(status.connected))
    return () => void listener.then((handle) => handle.remove())
  }
}
