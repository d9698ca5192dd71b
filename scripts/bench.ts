/*
 * Benchmark figures, measured in a phone-sized Chromium (390x844, 4x CPU throttling) against the
 * built app and the lab:
 * - boots, from navigation until the awaited element is painted and visible: a minimal Vue page
 *   built in the same run (its first paint is the yardstick), a fresh phone (welcome's page, then
 *   its title), a signed-in phone (home, then its state line); a warm-up run of each, then 7 rounds
 *   of one boot of each in turn, and the median of each; every time also as a ratio to the minimal
 *   page's first paint, since absolute times on one machine change from run to run;
 * - the code each boot loads until its awaited element shows, as the browser requested it
 *   (JS, CSS and HTML; gzip at level 9; kB = 1000 bytes);
 * - the lag of a call merged into an identical one in flight, in the browser over fetch;
 * - the JS heap over 200 entries and exits of the home screen, each waiting for the screen's content.
 * Prints figures; asserts nothing.
 */
import { readFile, readdir, rm } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { createAppServer } from '../lab/app-server'
import { startLab } from '../lab/server'
import { signedInStore, type LabSeed } from '../test/support/account'
import { launchBrowser } from '../test/support/browser'
import { he } from '../src/translations/he'
import { BENCH_DONE, probeScript, type Awaited } from './bench/probe'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../dist-bench', import.meta.url))
const pagesRoot = fileURLToPath(new URL('./bench', import.meta.url))
const pagesDir = fileURLToPath(new URL('../dist-bench-pages', import.meta.url))
const CLOUD_PORT = Number(process.env.BENCH_PORT ?? 39400)
const RUNS = 7
const VIEWPORT = { width: 390, height: 844 }

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length

interface Sizes {
  js: number
  jsGz: number
  css: number
  cssGz: number
  html: number
  htmlGz: number
}

function emptySizes(): Sizes {
  return { js: 0, jsGz: 0, css: 0, cssGz: 0, html: 0, htmlGz: 0 }
}

function addFile(sizes: Sizes, file: string, content: Buffer): void {
  const gz = gzipSize(content)
  if (file.endsWith('.css')) {
    sizes.css += content.length
    sizes.cssGz += gz
  } else if (file.endsWith('.js')) {
    sizes.js += content.length
    sizes.jsGz += gz
  } else if (file.endsWith('.html')) {
    sizes.html += content.length
    sizes.htmlGz += gz
  }
}

const describeSizes = (s: Sizes) =>
  `JS ${kB(s.js)} (gzip ${kB(s.jsGz)}), CSS ${kB(s.css)} (gzip ${kB(s.cssGz)}), ` +
  `HTML gzip ${kB(s.htmlGz)}; JS+CSS gzip ${kB(s.jsGz + s.cssGz)}, ` +
  `JS+CSS+HTML gzip ${kB(s.jsGz + s.cssGz + s.htmlGz)}`

async function wholeApp(): Promise<void> {
  const sizes = emptySizes()
  for (const file of await readdir(`${outDir}/assets`)) {
    if (/\.(js|css)$/.test(file)) addFile(sizes, file, await readFile(`${outDir}/assets/${file}`))
  }
  console.log(`whole app (every chunk): ${describeSizes(sizes)}`)
}

/** What one boot gave: the paint times of its awaited elements and the files it requested before the last. */
interface Boot {
  readonly marks: Record<string, number>
  readonly requested: { readonly path: string; readonly startTime: number }[]
}

async function boot(
  browser: Browser,
  url: string,
  awaited: readonly Awaited[],
  store: Record<string, string> = {},
): Promise<Boot> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const seed = Object.entries(store)
      .map(
        ([k, v]) => `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${k}`)}, ${JSON.stringify(v)})`,
      )
      .join('\n')
    await context.addInitScript(`${seed}\n${probeScript(awaited)}`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The probe says when it is done: nothing of the harness runs in the page until then.
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === BENCH_DONE, timeout: 30_000 })
    await page.goto(url, { waitUntil: 'commit' })
    await done
    const marks = (await page.evaluate('window.benchMarks')) as Record<string, number>
    const requested = (await page.evaluate(`[
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({ url: e.name, startTime: e.startTime }))`)) as { url: string; startTime: number }[]
    return {
      marks,
      requested: requested.map((r) => ({ path: new URL(r.url).pathname, startTime: r.startTime })),
    }
  } finally {
    await context.close()
  }
}

/** One kind of boot: its page, the elements awaited and the phone's store. */
interface BootKind {
  readonly url: string
  readonly awaited: readonly Awaited[]
  readonly store?: Record<string, string>
}

/**
 * A warm-up boot of each kind, then RUNS rounds of one boot of each kind in turn, so that a slow
 * spell of the machine weighs on every kind alike: each kind's times of its awaited elements, and
 * its last boot (for the code it loaded).
 */
async function boots<K extends string>(
  browser: Browser,
  kinds: Record<K, BootKind>,
): Promise<Record<K, { times: Record<string, number[]>; last: Boot }>> {
  const entries = Object.entries(kinds) as [K, BootKind][]
  for (const [, kind] of entries) await boot(browser, kind.url, kind.awaited, kind.store)
  const results = {} as Record<K, { times: Record<string, number[]>; last?: Boot }>
  for (const [name] of entries) results[name] = { times: {} }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, kind] of entries) {
      const last = await boot(browser, kind.url, kind.awaited, kind.store)
      const result = results[name]
      result.last = last
      for (const [mark, at] of Object.entries(last.marks)) (result.times[mark] ??= []).push(at)
    }
  }
  const done = {} as Record<K, { times: Record<string, number[]>; last: Boot }>
  for (const [name] of entries) {
    const { times, last } = results[name]
    if (!last) throw new Error('no boot ran')
    done[name] = { times, last }
  }
  return done
}

/** The JS, CSS and HTML that a boot requested before `until`, read from the built app. */
async function codeLoaded(run: Boot, until: number, dir: string): Promise<Sizes> {
  const sizes = emptySizes()
  const seen = new Set<string>()
  for (const { path, startTime } of run.requested) {
    if (startTime > until || seen.has(path)) continue
    seen.add(path)
    const file = path.endsWith('/') ? `${path}index.html` : path
    if (!/\.(js|css|html)$/.test(file)) continue
    addFile(sizes, file, await readFile(`${dir}${file}`))
  }
  return sizes
}

function timeLine(label: string, values: number[], yardstick: number): string {
  const m = median(values)
  return (
    `${label}: median ${m.toFixed(0)} ms = ${(m / yardstick).toFixed(2)}x the minimal page ` +
    `(runs: ${values.map((t) => t.toFixed(0)).join(', ')})`
  )
}

async function mergedCallLag(browser: Browser, pagesUrl: string, cloudUrl: string, session: string) {
  const page = await browser.newPage()
  try {
    const query = new URLSearchParams({ cloud: cloudUrl, session })
    await page.goto(`${pagesUrl}merge.html?${query}`)
    await page.waitForFunction(() => 'mergeLags' in window, undefined, { timeout: 60_000 })
    const lags = (await page.evaluate('window.mergeLags')) as number[]
    console.log(
      `merged call lag behind the first, in the browser over fetch: median ${median(lags).toFixed(3)} ms, ` +
        `max ${Math.max(...lags).toFixed(3)} ms (${lags.length} pairs)`,
    )
  } finally {
    await page.close()
  }
}

async function homeHeap(browser: Browser, appUrl: string, store: Record<string, string>): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    await context.addInitScript(
      Object.entries(store)
        .map(
          ([k, v]) =>
            `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${k}`)}, ${JSON.stringify(v)})`,
        )
        .join('\n'),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${appUrl}#/home`)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    const homeShown = (p: Page) =>
      p.locator('.home .state-line', { hasText: he['deviceState.3'] }).waitFor({ state: 'visible' })
    const languagesShown = (p: Page) =>
      p.locator('.language-screen').getByText('English', { exact: true }).waitFor({ state: 'visible' })
    await homeShown(page)
    const cycle = async (times: number) => {
      for (let i = 0; i < times; i++) {
        await page.evaluate("location.hash = '#/languages'")
        await languagesShown(page)
        await page.evaluate("location.hash = '#/home'")
        await homeShown(page)
      }
    }
    await cycle(20)
    const before = await heap()
    await cycle(200)
    const after = await heap()
    console.log(
      `JS heap over 200 entries and exits of the home screen: ${kB(before)} -> ${kB(after)} ` +
        `(growth ${kB(after - before)})`,
    )
  } finally {
    await context.close()
  }
}

async function buildAll(cloudUrl: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true })
  await rm(pagesDir, { recursive: true, force: true })
  process.env.VITE_SERVER_URL = cloudUrl
  process.env.VITE_ADAPTOR_URL = '/adaptor/'
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await build({
    root: pagesRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: pagesDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { minimal: `${pagesRoot}/minimal.html`, merge: `${pagesRoot}/merge.html` } },
    },
  })
}

async function main(): Promise<void> {
  const cloudUrl = `http://127.0.0.1:${CLOUD_PORT}/`
  await buildAll(cloudUrl)
  await wholeApp()
  const lab = await startLab({
    cloudPort: CLOUD_PORT,
    appPort: 0,
    appDir: outDir,
    dbFile: ':memory:',
    quiet: true,
  })
  const pagesServer = createAppServer(pagesDir, () => {})
  const browser = await launchBrowser()
  try {
    const appUrl = lab.appUrl
    if (!appUrl) throw new Error('the lab serves no app')
    const pagesUrl = `${await pagesServer.listen({ host: '127.0.0.1', port: 0 })}/`
    const seed = await fetch(`${lab.cloudUrl}lab/api/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'bench', systems: [{ name: 'Bench House', state: 3 }] }),
    }).then((r) => r.json() as Promise<LabSeed>)
    const signedIn = signedInStore(seed)

    const { minimal, fresh, home } = await boots(browser, {
      minimal: { url: `${pagesUrl}minimal.html`, awaited: [{ name: 'paint', selector: '.title' }] },
      fresh: {
        url: appUrl,
        awaited: [
          { name: 'page', selector: '.welcome .logo' },
          { name: 'title', selector: '.welcome .title', text: he.welcome },
        ],
      },
      home: {
        url: appUrl,
        awaited: [
          { name: 'home', selector: '.home .name' },
          { name: 'state', selector: '.home .state-line', text: he['deviceState.3'] },
        ],
        store: signedIn,
      },
    })
    const yardstick = median(minimal.times.paint ?? [])
    console.log(
      `minimal Vue page (one component, no router, no Ionic), first paint: median ${yardstick.toFixed(0)} ms ` +
        `(runs: ${(minimal.times.paint ?? []).map((t) => t.toFixed(0)).join(', ')})`,
    )
    console.log(`  its code: ${describeSizes(await codeLoaded(minimal.last, Infinity, pagesDir))}`)

    console.log(timeLine('fresh boot: welcome page visible', fresh.times.page ?? [], yardstick))
    console.log(
      timeLine('fresh boot: welcome title visible (after its 1500 ms)', fresh.times.title ?? [], yardstick),
    )
    const welcomeCode = await codeLoaded(fresh.last, fresh.last.marks.page ?? 0, outDir)
    console.log(`  code loaded until the welcome page shows: ${describeSizes(welcomeCode)}`)

    console.log(timeLine('signed-in boot: home visible', home.times.home ?? [], yardstick))
    console.log(timeLine('signed-in boot: state line shown', home.times.state ?? [], yardstick))
    const homeCode = await codeLoaded(home.last, home.last.marks.state ?? 0, outDir)
    console.log(`  code loaded until the state line shows: ${describeSizes(homeCode)}`)

    await mergedCallLag(browser, pagesUrl, lab.cloudUrl, seed.sessionId)
    await homeHeap(browser, appUrl, signedIn)
  } finally {
    await browser.close()
    await pagesServer.close()
    await lab.close()
  }
}

await main()
