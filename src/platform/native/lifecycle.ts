/*
 * Adapts Capacitor's App and Device plugins to the lifecycle port. Subscriptions go through one
 * helper that turns the plugin's promised handle into a synchronous unsubscribe, while the device
 * and version queries are read afresh on each call.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceInfo, LifecyclePort, PlatformId, Unsubscribe } from '../ports'

/**
 * Unsubscribing before the plugin has delivered its handle still works: the removal is chained on
 * the promise and runs once it resolves.
 */
function listening(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => void handle.then((h) => h.remove())
}

/** The app's life on the phone, over Capacitor's App and Device plugins. */
export class NativeLifecycle implements LifecyclePort {
  onReady(handler: () => void): void {
    // Capacitor loads the page once the native side is ready.
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', handler, { once: true })
    else queueMicrotask(handler)
  }

  onResume(handler: () => void): Unsubscribe {
    return listening(App.addListener('resume', handler))
  }

  onPause(handler: () => void): Unsubscribe {
    return listening(App.addListener('pause', handler))
  }

  onBackButton(handler: () => void): Unsubscribe {
    return listening(App.addListener('backButton', handler))
  }

  async deviceInfo(): Promise<DeviceInfo> {
    // The two reads run side by side; if either rejects, so does the whole call.
    const [info, language] = await Promise.all([Device.getInfo(), Device.getLanguageTag()])
    const platform: PlatformId =
      info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web'
    return { platform, osVersion: info.osVersion, language: language.value }
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version
  }

  exit(): void {
    void App.exitApp()
  }

  restart(): void {
    // Set before the reload, which keeps the current address: a hash change alone would leave
    // everything in memory.
    window.location.hash = '#/'
    window.location.reload()
  }
}
