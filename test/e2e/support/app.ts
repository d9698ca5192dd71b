import { mkdir } from 'node:fs/promises'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export function labUrls(): { cloud: string; app: string } {
  return { cloud: inject('labCloudUrl'), app: inject('labAppUrl') }
}

/** Calls the lab's control API. */
export async function lab<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${labUrls().cloud}lab/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`lab ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** A phone: a fresh browser context of phone size whose store holds `store` before the app loads. */
export async function openPhone(
  browser: Browser,
  store: Record<string, string> = {},
  path = '',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true })
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('kelbro-seeded')) return
    sessionStorage.setItem('kelbro-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, store)
  const page = await context.newPage()
  await page.goto(`${labUrls().app}${path}`)
  return { context, page }
}

/** Presses the phone's back button. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir('.test-artifacts', { recursive: true })
  await page.screenshot({ path: `.test-artifacts/${name}.png` })
}
