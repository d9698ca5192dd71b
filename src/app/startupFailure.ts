import type { SplashPort } from '@/platform/ports'
import type { Translator } from '@/services/translator'
import { he } from '@/translations/he'

export interface StartupFailure {
  readonly error: unknown
  /** The splash of the platform, once one was picked. */
  readonly splash: SplashPort | null | undefined
  /** The translator, once it was made; before that the texts come from the Hebrew catalogue. */
  readonly translator: Translator | undefined
  /** Starts the app again (the platform's restart, once there is a platform). */
  readonly retry: () => void
}

/**
 * What a person sees when the app cannot start: a plain page (no toolkit component, which may
 * be what failed) with a title, a line of text and a retry button, in place of a blank page.
 * The splash is hidden, so a phone never stays on it.
 */
export function showStartupFailure(failure: StartupFailure): void {
  const name = failure.error instanceof Error ? failure.error.name : typeof failure.error
  // Only the kind of error: its message may quote stored values.
  console.error(`Start-up failed: ${name}`)
  void failure.splash?.hide().catch(() => undefined)

  const text = (key: 'startup.failedTitle' | 'startup.failedText' | 'retry') =>
    failure.translator?.t(key) ?? he[key]
  const english = failure.translator?.language === 'en'
  const page = document.createElement('main')
  page.className = 'app-closed'
  page.setAttribute('role', 'alert')
  page.dir = english ? 'ltr' : 'rtl'
  page.lang = english ? 'en' : 'he'
  const title = document.createElement('h1')
  title.textContent = text('startup.failedTitle')
  const line = document.createElement('p')
  line.textContent = text('startup.failedText')
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'startup-retry'
  retry.textContent = text('retry')
  retry.addEventListener('click', () => failure.retry())
  page.append(title, line, retry)
  document.body.replaceChildren(page)
}
