import type { ScreenContext } from '@/services/context'
import { build, createFakeApp, type FakeApp } from '../../../support/fakes'

/** The registration identifier the adaptor's page shows, and the one read from it. */
export const ADAPTOR_ELEMENT = 'KELBRO-QW12ER'
export const REGISTRATION_ID = 'qw12er'

/** Builds an onboarding screen; a move or rebuild leaves it, as the real navigator does. */
export function openScreen<S>(
  fake: FakeApp,
  controller: (ctx: ScreenContext) => S,
  params: Record<string, string> = {},
) {
  const built = build(fake, controller, params)
  fake.nav.onStart(() => built.screen.leave())
  return built
}

/** A phone in English, by default, with nothing installed yet. */
export function onboardingPhone(options: { store?: Record<string, string>; language?: 'he' | 'en' } = {}) {
  return createFakeApp({ language: 'en', ...options })
}

/** A phone whose adaptor has been provisioned: its registration identifier is in the app state. */
export async function provisionedPhone(options: Parameters<typeof onboardingPhone>[0] = {}) {
  const fake = await onboardingPhone(options)
  fake.app.appState.adaptorId = REGISTRATION_ID
  return fake
}

/**
 * The adaptor's page has loaded in the newest window of the embedded browser, showing the
 * registration identifier and, when given, a status.
 */
export function adaptorPageLoaded(fake: FakeApp, status?: string) {
  const window = fake.browser.last()
  window.page.set('deviceId', ADAPTOR_ELEMENT)
  if (status !== undefined) window.page.set('st', status)
  window.emit('loadstart')
  window.emit('loadstop')
  return window
}
