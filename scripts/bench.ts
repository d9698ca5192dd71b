/*
 * Benchmark figures: the production bundle's first load, the time to the first screen in a
 * throttled phone-sized Chromium, the lag of a merged call behind the first, and the JS heap
 * after 200 entries and exits of the home screen. Prints figures; asserts nothing.
 */
import { readFile, readdir, rm } from 'node:fs/promises'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { startLab } from '../lab/server'
import { launchBrowser } from '../test/support/browser'
import { Connection } from '../src/services/connection'
import { Logger } from '../src/services/logger'
import { Store } from '../src/services/store'
import type { HttpResponse } from '../src/platform/ports'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../dist-bench', import.meta.url))
const CLOUD_PORT = Number(process.env.BENCH_PORT ?? 39400)
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

async function bundleFigures(): Promise<void> {
  const manifest = JSON.parse(await readFile(`${outDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  visit(entry)
  const entryFiles = new Set(files)
  const withScreens = (screens: string[]) => {
    const before = new Set(files)
    for (const screen of screens) visit(screen)
    const chosen = new Set(files)
    files.clear()
    for (const file of before) files.add(file)
    return chosen
  }
  const welcomeFiles = withScreens(['src/views/welcome.vue'])
  const homeFiles = withScreens(['src/views/components/menu.vue', 'src/views/home.vue'])
  const sizes = async (list: Iterable<string>) => {
    const out = { js: 0, jsGz: 0, css: 0, cssGz: 0 }
    for (const file of list) {
      const content = await readFile(`${outDir}/${file}`)
      const gz = gzipSync(content, { level: 9 }).length
      if (file.endsWith('.css')) {
        out.css += content.length
        out.cssGz += gz
      } else {
        out.js += content.length
        out.jsGz += gz
      }
    }
    return out
  }
  const report = (label: string, s: Awaited<ReturnType<typeof sizes>>) =>
    console.log(
      `${label}: JS ${kB(s.js)} (gzip ${kB(s.jsGz)}), CSS ${kB(s.css)} (gzip ${kB(s.cssGz)}), ` +
        `JS+CSS gzip ${kB(s.jsGz + s.cssGz)}`,
    )
  report('first load (entry)', await sizes(entryFiles))
  report('first load with the welcome screen', await sizes(welcomeFiles))
  report('first load of a signed-in phone (shell and home)', await sizes(homeFiles))
  const all = (await readdir(`${outDir}/assets`))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`)
  report('whole app (every chunk)', await sizes(all))
}

async function firstScreenTimes(appUrl: string): Promise<void> {
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let run = 0; run < 7; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Checks every frame until a screen has been laid out, and notes when that frame ran.
      // (A string, since the script runner would rename helpers inside a function.)
      await page.addInitScript(`
        const check = () => {
          const screen = document.querySelector('ion-app .ion-page')
          if (screen && screen.getBoundingClientRect().height > 0) window.firstScreenAt = performance.now()
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      `)
      await page.goto(appUrl)
      await page.waitForFunction(() => 'firstScreenAt' in window)
      times.push(await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  console.log(
    `navigation to first screen, 4x CPU throttling, 390x844: median ${median(times).toFixed(0)} ms ` +
      `(runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  )
}

async function mergedCallLag(): Promise<void> {
  const lags: number[] = []
  const store = await Store.load(
    { readAll: async () => ({ values: {}, unreadable: [] }), set: async () => {}, remove: async () => {} },
    () => {},
  )
  for (let i = 0; i < 2000; i++) {
    let answer: (r: HttpResponse) => void = () => {}
    const connection = new Connection({
      http: { send: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) },
      store,
      logger: new Logger({ log: () => {} }),
      baseUrl: 'http://127.0.0.1/',
      timeoutMs: 30000,
      onSessionOver: () => {},
    })
    let firstAt = 0
    const first = connection.get('api/x').then(() => (firstAt = performance.now()))
    const second = connection.get('api/x').then(() => performance.now())
    answer({ kind: 'answer', status: 200, headers: {}, bodyText: '{"results":[1]}' })
    await first
    lags.push((await second) - firstAt)
  }
  console.log(
    `merged call lag behind the first: median ${(median(lags) * 1000).toFixed(1)} µs, ` +
      `max ${(Math.max(...lags) * 1000).toFixed(1)} µs (2000 pairs)`,
  )
}

async function homeHeap(lab: { cloudUrl: string; appUrl?: string }): Promise<void> {
  const seed = await fetch(`${lab.cloudUrl}lab/api/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'bench', systems: [{ name: 'Bench House' }] }),
  }).then((r) => r.json() as Promise<{ sessionId: string; devices: { _id: string; name: string }[] }>)
  const device = seed.devices[0]
  if (!device) throw new Error('the lab seeded no system')
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const store = {
      userConnected: 'true',
      sessionID: seed.sessionId,
      deviceId: device._id,
      deviceName: device.name,
    }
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
    await page.goto(`${lab.appUrl}#/home`)
    await page.waitForTimeout(1500)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    const cycle = async (times: number) => {
      for (let i = 0; i < times; i++) {
        await page.evaluate(() => (location.hash = '#/languages'))
        await page.waitForFunction(() => location.hash === '#/languages')
        await page.evaluate(() => (location.hash = '#/home'))
        await page.waitForFunction(() => location.hash === '#/home')
      }
      await page.waitForTimeout(1500)
    }
    await cycle(20)
    const before = await heap()
    await cycle(200)
    const after = await heap()
    console.log(
      `JS heap after 200 entries and exits of the home screen: ${kB(before)} -> ${kB(after)} ` +
        `(growth ${kB(after - before)})`,
    )
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  await rm(outDir, { recursive: true, force: true })
  process.env.VITE_SERVER_URL = `http://127.0.0.1:${CLOUD_PORT}/`
  process.env.VITE_ADAPTOR_URL = '/adaptor/'
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  await bundleFigures()
  await mergedCallLag()
  const lab = await startLab({
    cloudPort: CLOUD_PORT,
    appPort: 0,
    appDir: outDir,
    dbFile: ':memory:',
    quiet: true,
  })
  try {
    if (!lab.appUrl) throw new Error('the lab serves no app')
    await firstScreenTimes(lab.appUrl)
    await homeHeap(lab)
  } finally {
    await lab.close()
  }
}

await main()
