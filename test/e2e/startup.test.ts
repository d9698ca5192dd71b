/*
 * Checks which screen the app opens on for different contents of the phone's store, and what the
 * back button does on home. The tests put a store in place before the app loads, then poll the
 * address hash until the app has settled on a screen. One test also watches the frames, requests
 * and console lines of a signed-in start, to show that home comes up directly and loads its data
 * once.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  openPhone,
  PHONE_VIEWPORT,
  pressBack,
  screenshot,
  seedAccount,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

/**
 * Seeds the account in the lab as well as giving the store, so it must be called inside a test:
 * the lab is emptied before each one.
 */
async function signedInStore(): Promise<Record<string, string>> {
  return (await seedAccount([{ name: 'Beach House' }])).store
}

describe('the first screen', () => {
  it('opens the welcome screen in Hebrew, right to left, on a fresh phone', async () => {
    // With nothing stored there is no language either, so Hebrew here is the app's own default.
    const { context, page } = await openPhone(browser())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('he')
    await screenshot(page, 'startup-welcome-he')
    await context.close()
  })

  it('opens in English, left to right, when the stored language is 2', async () => {
    const { context, page } = await openPhone(browser(), { language: '2' })
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    // The title shows 1500 ms after the screen is built, in English from the start.
    await expect
      .poll(() => page.getByRole('heading', { name: en.welcome }).isVisible(), { timeout: 5000 })
      .toBe(true)
    await context.close()
  })

  it('opens the home screen for a signed-in phone, without painting welcome or animating the move', async () => {
    const store = await signedInStore()
    // Built by hand because openPhone loads the app itself, and the frame watcher and both
    // listeners below must be in place before that.
    const context = await browser().newContext({ viewport: PHONE_VIEWPORT })
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value)
      // Every frame until home shows: was anything of welcome visible, was a screen animated in?
      const seen = { welcome: false, animated: false, home: false }
      Object.assign(window, { firstFrames: seen })
      const check = () => {
        const welcome = document.querySelector('.welcome')
        // Being in the document is not enough: welcome hidden by visibility or by zero opacity
        // does not count. The flag is never set back, so a single visible frame is remembered.
        if (welcome?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) seen.welcome = true
        if (document.querySelector('.screen-enter-active, .screen-leave-active')) seen.animated = true
        seen.home = document.querySelector('.home .state-line:not(.concealed)') !== null
        // Stops once home shows, so animations after that are not held against the start.
        if (!seen.home) requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, store)
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (request) => {
      // The path leaves out the query, so calls that differ in their parameters alone are counted
      // together.
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/api/')) asked.push(pathname)
    })
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await page.goto(labUrls().app)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await expect
      .poll(() => page.locator('.state-line', { hasText: he['deviceState.3'] }).isVisible())
      .toBe(true)
    // The state line can show between two frames, before the next frame's check has seen it: the
    // frames are read once a check has seen home.
    type Seen = { welcome: boolean; animated: boolean; home: boolean }
    const seen = () => page.evaluate(() => (window as unknown as { firstFrames: Seen }).firstFrames)
    await expect.poll(async () => (await seen()).home).toBe(true)
    expect(await seen()).toEqual({ welcome: false, animated: false, home: true })
    // The shell's and home's first calls went out before home was built, and each only once.
    const devicesAsked = logged.findIndex(
      (line) => line.includes('GET request') && line.includes('getUserDevices'),
    )
    // findIndex gives -1 when no line matches, and -1 would pass the next check unnoticed, so the
    // request must be found first. If the homeCtrl line were missing instead, the next check would
    // fail, as no index is below -1.
    expect(devicesAsked).toBeGreaterThan(-1)
    expect(devicesAsked).toBeLessThan(logged.findIndex((line) => line.endsWith(': homeCtrl')))
    expect(asked.filter((path) => path === '/api/users/getUserDevices')).toHaveLength(1)
    expect(asked.filter((path) => path === '/api/data')).toHaveLength(1)
    await context.close()
  })

  it('opens the welcome screen, the account forgotten, for a signed-in phone whose session has ended', async () => {
    const store = await signedInStore()
    // Done after the store is made, so the phone starts with a session ID that the lab has already
    // ended.
    await lab('accounts/dana/end-sessions', {})
    const { context, page } = await openPhone(browser(), store)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await expect.poll(() => page.locator('.welcome .logo').isVisible()).toBe(true)
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionID')))
      .toBeNull()
    await context.close()
  })

  it('opens the welcome screen, signed out with the other keys kept, for a store restored without its session', async () => {
    // A copy, so the session can be removed without touching the seeded store. Language 2 makes
    // the English heading below the right one to wait for.
    const restored: Record<string, string> = { ...(await signedInStore()), language: '2' }
    // The preferences came back from the backup; the secure storage, with the session, did not.
    delete restored.sessionID
    const { context, page } = await openPhone(browser(), restored)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await expect
      .poll(() => page.getByRole('heading', { name: en.welcome }).isVisible(), { timeout: 5000 })
      .toBe(true)
    const stored = (key: string) =>
      page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)
    // getItem gives null for a key that is absent, so this shows the signed-in mark was removed,
    // while the two names below must survive.
    expect(await stored('userConnected')).toBeNull()
    expect(await stored('userName')).toBe('dana')
    expect(await stored('deviceName')).toBe('Beach House')
    await context.close()
  })

  it('opens the welcome screen for a path that matches no screen', async () => {
    // The store is empty, so the phone is signed out and the fallback leads to welcome.
    const { context, page } = await openPhone(browser(), {}, '#/no/such/screen')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await context.close()
  })
})

describe('the back button', () => {
  it('reaches the handler of the screen set up last: on home it exits the app', async () => {
    const { context, page } = await openPhone(browser(), await signedInStore())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await pressBack(page)
    // Looks once, without polling, so the closing text must already be there when the back event
    // has been handled. It is in Hebrew because the store holds no language.
    await expect(page.getByText(he['closed.text']).isVisible()).resolves.toBe(true)
    await context.close()
  })
})
