import type { AppUpdatesPort, Platform } from '../ports'
import { WebAudio } from './audio'
import { WebBiometric } from './biometric'
import { WebEmbeddedBrowser } from './browser'
import { FetchHttp } from '../shared/http'
import { WebLifecycle } from './lifecycle'
import { WebNetwork } from './network'
import { WebPush } from './push'
import { WebStore } from './store'
import { WebTextSize } from './textSize'
import { WebVibration } from './vibration'

/**
 * The browser build's platform. The browser has no keyboard accessory bar, status bar, splash
 * screen or privacy screen, and a page cannot open the browser's settings: those capabilities are
 * absent on purpose. `updates` is the installed web app's
 * service worker, absent from a build without one.
 */
export function createWebPlatform(options: {
  relayBase: string
  version: string
  updates: AppUpdatesPort | null
}): Platform {
  return {
    store: new WebStore(),
    http: new FetchHttp(),
    vibration: new WebVibration(),
    audio: new WebAudio(),
    push: new WebPush(options.relayBase, window),
    settings: null,
    browser: new WebEmbeddedBrowser(),
    lifecycle: new WebLifecycle(options.version),
    biometric: new WebBiometric(),
    network: new WebNetwork(),
    keyboard: null,
    statusBar: null,
    splash: null,
    privacyScreen: null,
    textSize: new WebTextSize(),
    updates: options.updates,
  }
}
