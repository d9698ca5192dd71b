/*
 * Finds an installed Chromium and starts it headless through Playwright, which gets the path
 * explicitly.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // Returned without testing that the file exists; an empty value falls through to the search.
  if (fromEnv) return fromEnv
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Directories form the outer loop, so PATH order outranks name order: google-chrome in the first
  // directory wins over chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}
