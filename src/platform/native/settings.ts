import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { SettingsPort } from '../ports'

/** The phone's settings app, at this app's own screens. */
export class NativeSettingsScreens implements SettingsPort {
  async openNotificationSettings(): Promise<void> {
    // iOS 15.4 and later open the app's notification settings; earlier ones the app's settings.
    await NativeSettings.open({
      optionAndroid: AndroidSettings.AppNotification,
      optionIOS: IOSSettings.AppNotification,
    })
  }
}
