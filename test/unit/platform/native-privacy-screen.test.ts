/*
 * Checks which settings protect() hands to the Capacitor plugin and that it rejects when the
 * plugin answers without success. The plugin is one mocked object shared by the tests, so they see
 * exactly what the class sent to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrivacyScreenConfig } from '@capacitor/privacy-screen'
import { NativePrivacyScreen } from '@/platform/native/privacyScreen'

const plugin = vi.hoisted(() => ({
  enable: vi.fn<(config?: PrivacyScreenConfig) => Promise<{ success: boolean }>>(),
}))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugin }))

beforeEach(() => {
  // mockReset also drops an answer set inside a test, so the failing answer of one test cannot
  // reach the next.
  plugin.enable.mockReset().mockResolvedValue({ success: true })
})

describe('NativePrivacyScreen', () => {
  it('secures the window on Android (no snapshot, no screenshot) and blurs the app on iOS', async () => {
    await new NativePrivacyScreen().protect()
    expect(plugin.enable).toHaveBeenCalledWith({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'light' },
    })
  })

  it('fails when the plugin answers that it could not protect the app', async () => {
    plugin.enable.mockResolvedValue({ success: false })
    await expect(new NativePrivacyScreen().protect()).rejects.toThrow(
      'the privacy screen could not be enabled',
    )
  })
})
