/*
 * Checks the built web app as a browser receives it: manifest and icons, script and stylesheet
 * loading, starting offline, and taking over a new version. Most tests inspect the page from
 * inside through fetch, resource timing and the service worker API, and some also read the build's
 * files from disk. The offline and update tests need a worker that controls the page, so they pass
 * through the same waiting helper first. The update test changes the deployed files and therefore
 * serves a private copy, where the others share one build.
 */
import { appendFile, cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { startLab } from '../../lab/server'
import { EAGER_COMPILE_HINT } from '../../vite/compileHints'
import { openMenu, openPhone, screenshot, seedAccount, settled, useLabBrowser } from './support/app'

const browser = useLabBrowser()
const builtApp = inject('labAppDir')

/** Waits until the service worker is active and controls the page (from the second load on). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A worker can be active without controlling the page that installed it; unless it claims open
  // pages, control begins with the next load, hence the reload. The poll after it covers a
  // controller that is still activating.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

/** The page as the server sends it, before any script has run. */
function servedPage(page: Page): Promise<string> {
  // Fetches the markup as text, so links that scripts added to the live document do not appear in
  // it.
  return page.evaluate(async () => (await fetch('/')).text())
}

/** The first line of every script the page has loaded, by file name. */
async function scriptsFirstLines(page: Page): Promise<Map<string, string>> {
  const lines = await page.evaluate(async () => {
    // Resource timing lists what the page has loaded so far, so call this only once the wanted
    // screen is up. The filter drops scripts from other origins and addresses with anything after
    // '.js'.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js') && new URL(name).origin === location.origin)
    return Promise.all(
      scripts.map(async (url) => [url, (await (await fetch(url)).text()).split('\n', 1)[0] ?? ''] as const),
    )
  })
  // Keys are bare file names: '/assets/index-abc.js' becomes 'index-abc.js'. An address listed
  // twice leaves one entry.
  return new Map(lines.map(([url, line]) => [url.split('/').pop() ?? url, line]))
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
    // toMatchObject ignores further manifest fields, so adding one does not break this test.
    expect(manifest).toMatchObject({
      name: 'Kelbro',
      short_name: 'Kelbro',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    })
    // An icon without a purpose counts as 'any', the manifest standard's default. The order of the
    // icons is compared too.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      // A failed request returns its status as text, such as 'status 404', so the mismatch below
      // shows the cause rather than just a wrong type.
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

  it('gives the tab the logo as its icon once the first screen is up, not from the page', async () => {
    const { context, page } = await openPhone(browser())
    await expect.poll(() => page.getByRole('img', { name: 'Kelbro' }).isVisible()).toBe(true)
    expect(await servedPage(page)).not.toContain('rel="icon"')
    const icon = page.locator('link[rel="icon"]')
    await expect.poll(() => icon.count()).toBe(1)
    const href = (await icon.getAttribute('href')) ?? ''
    expect(href).toMatch(/^\/assets\/logo-[\w-]+\.svg$/)
    const type = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), href)
    expect(type).toMatch(/^image\/svg\+xml/)
    await context.close()
  })

  it('marks every script a start runs, and no later screen’s, for compiling as it arrives', async () => {
    const account = await seedAccount([{ name: 'Beach House' }])
    // The two starts load different screens: an empty store leads to the welcome page, a signed-in
    // one to home. The screen value is the file name prefix of the script expected for each.
    const starts = [
      { store: {}, shown: (page: Page) => page.getByRole('img', { name: 'Kelbro' }), screen: 'WelcomePage-' },
      { store: account.store, shown: (page: Page) => page.getByText('"Beach House"'), screen: 'HomePage-' },
    ]
    for (const { store, shown, screen } of starts) {
      const { context, page } = await openPhone(browser(), store)
      await expect.poll(() => shown(page).isVisible()).toBe(true)
      const start = await scriptsFirstLines(page)
      await context.close()
      const files = [...start.keys()]
      // These two checks keep the loop below from passing on an empty or incomplete list of
      // scripts.
      expect(files.some((file) => file.startsWith('index-'))).toBe(true)
      expect(files.some((file) => file.startsWith(screen))).toBe(true)
      for (const [file, line] of start) {
        // The service worker's registration is loaded once the first screen has painted.
        if (!/^(workbox-window|virtual_pwa-register)/.test(file)) expect(line, file).toBe(EAGER_COMPILE_HINT)
      }
    }
    // Screens that were not opened are missing from resource timing, so their scripts are read
    // from the build folder instead.
    const assets = join(builtApp, 'assets')
    const later = (await readdir(assets)).filter((file) =>
      /^(UsersPage|SystemsPage|EventLogPage)-.*\.js$/.test(file),
    )
    // Without the exact count, a renamed page would drop out of the filter and the loop would pass
    // without checking it.
    expect(later).toHaveLength(3)
    for (const file of later) {
      expect((await readFile(join(assets, file), 'utf8')).startsWith(EAGER_COMPILE_HINT), file).toBe(false)
    }
  })

  it('styles every screen from the one stylesheet the page links: a screen opened later loads none', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], { language: '2' })
    const { context, page } = await openPhone(browser(), account.store)
    await expect.poll(() => page.getByText('"Beach House"').isVisible()).toBe(true)
    await openMenu(page)
    await page.locator('ion-menu').getByText('Change Language', { exact: true }).click()
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isVisible()).toBe(true)
    // Taken after a second screen has opened: the stylesheets linked in the live document and
    // those actually requested. A screen that brought its own styles would lengthen either list.
    const sheets = await page.evaluate(() => ({
      linked: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) => new URL(link.href).pathname,
      ),
      requested: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.css')),
    }))
    // The pattern expects the attributes in exactly this order, so a change in how the build
    // writes the tag gives an empty list and fails the comparison.
    const served = [
      ...(await servedPage(page)).matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g),
    ]
    expect(served.map((link) => link[1])).toEqual(sheets.linked)
    expect(sheets.linked).toHaveLength(1)
    expect(sheets.requested).toEqual(sheets.linked)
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
      // The worker has to control the page before the network goes; otherwise the reload would
      // have nothing to answer it.
      await controlled(page)

      await context.setOffline(true)
      const response = await page.reload()
      // Proves that the page came from the worker, not from a connection that was still working.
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
      // Port 0 conventionally asks for any free port, so the address is taken from the started
      // server and not written down here.
      const deployed = await startLab({
        cloudPort: 0,
        appPort: 0,
        appDir: dir,
        dbFile: ':memory:',
        quiet: true,
      })
      try {
        const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
        // An init script runs before the page's own scripts on every load, so the language is in
        // place at the first start and again after each reload.
        await context.addInitScript(
          (lang) => localStorage.setItem('CapacitorStorage.language', lang),
          language,
        )
        const page = await context.newPage()
        await page.goto(deployed.appUrl ?? '')
        await controlled(page)
        // The first installation must not be mistaken for an update, so no question may show yet.
        expect(await page.getByText(question).count()).toBe(0)

        // Browsers compare the worker script byte by byte. An added comment makes it a new version
        // without changing what it does, and update() asks for the comparison now instead of at a
        // later navigation.
        await appendFile(join(dir, 'sw.js'), '\n// the next version\n')
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          await registration?.update()
        })
        await expect.poll(() => page.getByText(question).isVisible(), { timeout: 15_000 }).toBe(true)
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
        await screenshot(page, `webapp-update-${name}`)

        // The flag lives on the window object and is lost when the document is replaced. Its
        // absence after the click shows that the page really reloaded, not merely that the
        // question closed.
        await page.evaluate(() => void ((window as { beforeUpdate?: boolean }).beforeUpdate = true))
        await page.getByRole('button', { name: load }).click()
        await expect
          .poll(() => page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false))
          .toBe(false)
        await expect.poll(() => page.getByText(question).count()).toBe(0)
        await context.close()
      } finally {
        // Runs after a failed check as well. The server is closed before the folder it serves is
        // deleted.
        await deployed.close()
        await rm(dir, { recursive: true, force: true })
      }
    },
  )
})
