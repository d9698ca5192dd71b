import { PrivacyScreen } from '@capacitor/privacy-screen'
import type { PrivacyScreenPort } from '../ports'

/**
 * Capacitor's privacy screen: on Android the window is secure (FLAG_SECURE: a blank snapshot in
 * recent apps, no screenshots) and shows the splash while the app is in the background; on iOS a
 * blur covers the app whenever it is not active.
 */
export class NativePrivacyScreen implements PrivacyScreenPort {
  async protect(): Promise<void> {
    const { success } = await PrivacyScreen.enable({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'light' },
    })
    if (!success) throw new Error('the privacy screen could not be enabled')
  }
}
