/*
 * Passes keyboard, status bar and splash calls straight to Capacitor plugins, holding no state and
 * returning each plugin's promise, so a failure reaches the caller.
 */
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { KeyboardPort, SplashPort, StatusBarPort } from '../ports'

export class NativeKeyboard implements KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return Keyboard.setAccessoryBarVisible({ isVisible: visible })
  }
  setScroll(enabled: boolean): Promise<void> {
    // The plugin's flag is the reverse of the port's: setScroll(true) sends isDisabled false.
    return Keyboard.setScroll({ isDisabled: !enabled })
  }
}

export class NativeStatusBar implements StatusBarPort {
  setStyleDefault(): Promise<void> {
    // Style.Light means dark text for a light background.
    return StatusBar.setStyle({ style: Style.Light })
  }
}

export class NativeSplash implements SplashPort {
  hide(): Promise<void> {
    return SplashScreen.hide()
  }
}
