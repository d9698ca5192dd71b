import { FetchHttp } from '../shared/http'
import type { Platform } from '../ports'
import { NativeAudioPlayer } from './audio'
import { NativeBiometric } from './biometric'
import { NativeEmbeddedBrowser } from './browser'
import { NativeKeyboard, NativeSplash, NativeStatusBar } from './chrome'
import { NativeLifecycle } from './lifecycle'
import { NativeNetwork } from './network'
import { NativePush } from './push'
import { NativePrivacyScreen } from './privacyScreen'
import { NativeSettingsScreens } from './settings'
import { NativeStore } from './store'
import { NativeTextSize } from './textSize'
import { NativeVibration } from './vibration'

/**
 * The phone builds' platform, over Capacitor plugins. HTTP is the web view's fetch, as in the
 * browser. New versions come from the app stores, so there are no in-app updates.
 */
export function createNativePlatform(): Platform {
  const store = new NativeStore()
  return {
    store,
    http: new FetchHttp(),
    vibration: new NativeVibration(),
    audio: new NativeAudioPlayer(),
    push: new NativePush(),
    settings: new NativeSettingsScreens(),
    browser: new NativeEmbeddedBrowser(),
    lifecycle: new NativeLifecycle(),
    biometric: new NativeBiometric(() => store.prepareSecureStorage()),
    network: new NativeNetwork(),
    keyboard: new NativeKeyboard(),
    statusBar: new NativeStatusBar(),
    splash: new NativeSplash(),
    privacyScreen: new NativePrivacyScreen(),
    textSize: new NativeTextSize(),
    updates: null,
  }
}
