import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { startLab } from '../../lab/server'
import { openPhone, screenshot, seedAccount, settled, useLabBrowser } from './support/app'

const browser = useLabBrowser()
const builtApp = fileURLToPath(new URL('../../dist-e2e/', import.meta.url))

/** Waits until the service worker is active and controls the page (from the second load on). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

interface Manifest {
  name: string
  short_name: string
  start_url: string
  display: string
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

describe('the installable web app', () => {
  it('has a manifest with the app’s name, colours and icons, and a service worker', async () => {
    const { context, page } = await openPhone(browser())
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBe('/manifest.webmanifest')
    const manifest = await page.evaluate(
      async (url) => (await fetch(url)).json() as Promise<Manifest>,
      href ?? '',
    )
    expect(manifest).toMatchObject({
      name: 'Kelbro',
      short_name: 'Kelbro',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      const type = await page.evaluate(async (src) => {
        const response = await fetch(src)
        return response.ok ? response.headers.get('content-type') : `status ${response.status}`
      }, `/${icon.src}`)
      expect(type).toBe(icon.type)
    }
    await controlled(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
    await context.close()
  })

  it.each([
    ['1', 'he', 'מערכת אזעקה', 'אין רשת', 'אין תקשורת עם השרת'],
    ['2', 'en', 'Alarm System', 'No network', 'The server cannot be reached'],
  ] as const)(
    'opens without network after one visit (language %s)',
    async (language, name, heading, noNetwork, noServer) => {
      const account = await seedAccount([{ name: 'Beach House' }], { language })
      const { context, page } = await openPhone(browser(), account.store)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
      await controlled(page)

      await context.setOffline(true)
      const response = await page.reload()
      expect(response?.fromServiceWorker()).toBe(true)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
      await expect.poll(() => page.getByText(heading, { exact: true }).first().isVisible()).toBe(true)
      await expect.poll(() => page.getByText('"Beach House"').isVisible()).toBe(true)
      // The shell says the state cannot be trusted. Chromium's emulation of a lost network may tell
      // the reloaded page that it is online though no request gets out: the mark is then the
      // server's silence, as the app is told, else the missing network.
      const online = await page.evaluate(() => navigator.onLine)
      const mark = online ? noServer : noNetwork
      await expect
        .poll(() => page.getByRole('status').getByText(mark, { exact: true }).isVisible())
        .toBe(true)
      // The loader keeps pulsing while the state cannot be had: settled waits only for the animations that end.
      await settled(page)
      await screenshot(page, `webapp-offline-${name}`)
      await context.close()
    },
  )

  it.each([
    ['1', 'he', 'גרסה חדשה של Kelbro מוכנה. לטעון אותה עכשיו?', 'טען עכשיו'],
    ['2', 'en', 'A new version of Kelbro is ready. Load it now?', 'Load now'],
  ] as const)(
    'offers a newly deployed version and loads it on the answer (language %s)',
    async (language, name, question, load) => {
      // A deployment of its own, so that changing it leaves the other tests' app alone.
      const dir = await mkdtemp(join(tmpdir(), 'kelbro-webapp-'))
      await cp(builtApp, dir, { recursive: true })
      const deployed = await startLab({
        cloudPort: 0,
        appPort: 0,
        appDir: dir,
        dbFile: ':memory:',
        quiet: true,
      })
      try {
        const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
        await context.addInitScript(
          (lang) => localStorage.setItem('CapacitorStorage.language', lang),
          language,
        )
        const page = await context.newPage()
        await page.goto(deployed.appUrl ?? '')
        await controlled(page)
        expect(await page.getByText(question).count()).toBe(0)

        await appendFile(join(dir, 'sw.js'), '\n// the next version\n')
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          await registration?.update()
        })
        await expect.poll(() => page.getByText(question).isVisible(), { timeout: 15_000 }).toBe(true)
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
        await screenshot(page, `webapp-update-${name}`)

        await page.evaluate(() => void ((window as { beforeUpdate?: boolean }).beforeUpdate = true))
        await page.getByRole('button', { name: load }).click()
        await expect
          .poll(() => page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false))
          .toBe(false)
        await expect.poll(() => page.getByText(question).count()).toBe(0)
        await context.close()
      } finally {
        await deployed.close()
        await rm(dir, { recursive: true, force: true })
      }
    },
  )
})
