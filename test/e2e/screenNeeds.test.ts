import { describe, expect, it } from 'vitest'
import { labUrls, newPhoneContext, seedAccount, seedStore, useLabBrowser } from './support/app'

const browser = useLabBrowser()

/** Each screen's address and the root of its page. */
const SCREENS = [
  { address: '#/', page: '.welcome' },
  { address: '#/wifi-information', page: '.registration-screen' },
  { address: '#/install', page: '.install' },
  { address: '#/home', page: '.home' },
  { address: '#/users', page: '.users-screen' },
  { address: '#/devices', page: '.systems-screen' },
  { address: '#/buttons', page: '.buttons-screen' },
  { address: '#/eventlog', page: '.event-log-screen' },
  { address: '#/languages', page: '.language-screen' },
  { address: '#/rssi', page: '.rssi-screen' },
] as const

type Address = (typeof SCREENS)[number]['address']

/**
 * How the phone comes to the address: opened there fresh, opened there signed in (the shell then
 * shows home first, as it does for every signed-in start), or typed in on a signed-in phone's
 * home. None has given the management password.
 */
type Way = 'fresh' | 'signed in, opened' | 'signed in, typed'

/** Where each address lands, by the way in. */
const LANDS: Readonly<Record<Address, Readonly<Record<Way, Address>>>> = {
  '#/': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/home' },
  '#/wifi-information': {
    fresh: '#/wifi-information',
    'signed in, opened': '#/home',
    'signed in, typed': '#/home',
  },
  '#/install': { fresh: '#/install', 'signed in, opened': '#/home', 'signed in, typed': '#/home' },
  '#/home': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/home' },
  '#/users': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/home' },
  '#/devices': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/devices' },
  '#/buttons': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/home' },
  '#/eventlog': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/eventlog' },
  '#/languages': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/languages' },
  '#/rssi': { fresh: '#/', 'signed in, opened': '#/home', 'signed in, typed': '#/rssi' },
}

const WAYS: readonly Way[] = ['fresh', 'signed in, opened', 'signed in, typed']
const ROWS = SCREENS.flatMap((screen) =>
  WAYS.map((way) => ({ ...screen, way, lands: LANDS[screen.address][way] })),
)

const pageOf = (address: Address) => SCREENS.find((screen) => screen.address === address)?.page ?? ''

describe('every screen opened at its address', () => {
  it.each(ROWS)('$address, $way, lands on $lands', async (row) => {
    const store = row.way === 'fresh' ? {} : (await seedAccount([{ name: 'Beach House' }])).store
    const context = await newPhoneContext(browser())
    await seedStore(context, store)
    const typed = row.way === 'signed in, typed'
    // Every change of the page from the first: was the page of the address ever built?
    await context.addInitScript((page: string) => {
      const seen = { built: false, watching: false }
      Object.assign(window, { addressPage: seen })
      new MutationObserver(() => {
        if (seen.watching && document.querySelector(page)) seen.built = true
      }).observe(document, { childList: true, subtree: true })
    }, row.page)
    const page = await context.newPage()
    const watch = () =>
      page.evaluate(
        () =>
          void ((window as unknown as { addressPage: { watching: boolean } }).addressPage.watching = true),
      )
    if (typed) {
      await page.goto(`${labUrls().app}#/home`)
      await page.locator('.home .state-line').waitFor()
      // Home itself is the address of one row: only what the typed address builds counts.
      if (row.address !== '#/home') await watch()
      await page.evaluate((address) => void (location.hash = address), row.address)
    } else {
      await page.addInitScript(() => {
        ;(window as unknown as { addressPage: { watching: boolean } }).addressPage.watching = true
      })
      await page.goto(`${labUrls().app}${row.address}`)
    }
    await page.locator(pageOf(row.lands)).first().waitFor({ state: 'attached' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(row.lands)
    const built = await page.evaluate(
      () => (window as unknown as { addressPage: { built: boolean } }).addressPage.built,
    )
    // Its page is built only where its need is met (signed-in starts still move on to home after).
    const needMet =
      row.way === 'fresh' ? row.lands === row.address : LANDS[row.address]['signed in, typed'] === row.address
    // Typed in on home, home's own address builds nothing new.
    expect(built).toBe(needMet && !(typed && row.address === '#/home'))
    await context.close()
  })
})
