import { Capacitor } from '@capacitor/core'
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

/** The bar's colour under each theme: the shell's bar beneath it, white or the dark surface. */
const BAR_COLOURS = { light: '#FFFFFF', dark: '#1A2029' } as const

export class NativeStatusBar implements StatusBarPort {
  async followColorScheme(): Promise<void> {
    const dark = window.matchMedia('(prefers-color-scheme: dark)')
    dark.addEventListener('change', () => void this.draw(dark.matches).catch(() => undefined))
    await this.draw(dark.matches)
  }

  private async draw(dark: boolean): Promise<void> {
    // Capacitor's "Light" style is dark text, for light backgrounds; "Dark" the opposite.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light })
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light })
  }
}

export class NativeSplash implements SplashPort {
  hide(): Promise<void> {
    return SplashScreen.hide()
  }
}
