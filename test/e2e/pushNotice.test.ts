/*
 * Checks the notice shown when notifications are not allowed, and the request that a tap on it
 * makes. Phones are opened with the permission refused, granted, or replaced by a scripted one,
 * and the notice is then looked for on home and in the menu. The permission changes while the app
 * runs, so the tests also check that the notice leaves without a reload.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  labUrls,
  newPhoneContext,
  openMenu,
  openPhone,
  screenshot,
  seedAccount,
  seedStore,
  settled,
  stateLine,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

const LANGUAGES = [
  ['en', en, { language: '2' }],
  ['he', he, { language: '1' }],
] as const

/**
 * Gives the app a cue to look at the permission again after a test has changed it from outside the
 * page.
 */
const resume = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('resume')))

describe.each(LANGUAGES)('notifications that are not allowed, in %s', (code, t, language) => {
  it('are told on home and in the menu, and the notice goes once they are allowed', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], language)
    const { context, page } = await openPhone(browser(), account.store, '', { notifications: 'not allowed' })
    await page.waitForFunction(() => location.hash === '#/home')
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    const home = page.locator('.home .push-notice')
    // Splits the notice into its non-empty lines, so the comparison covers its whole text and an
    // extra line fails it.
    const lines = async () => (await home.innerText()).split('\n').filter(Boolean)
    await expect.poll(lines).toEqual([t['pushNotice.text'], t['pushNotice.browser']])
    // The browser's settings cannot be opened from a page: the notice says where they are instead.
    expect(await home.getByRole('button').count()).toBe(0)
    await settled(page)
    await screenshot(page, `push-notice-home-${code}`)

    await openMenu(page)
    const menu = page.locator('ion-menu .push-notice')
    expect(await menu.isVisible()).toBe(true)
    expect(await menu.innerText()).toContain(t['pushNotice.text'])
    await screenshot(page, `push-notice-menu-${code}`)

    await context.grantPermissions(['notifications'])
    await resume(page)
    // A count of 0 means the notice has left the document, not merely been hidden. The menu's copy
    // is checked while the menu is still open, home's after Escape.
    await expect.poll(() => menu.count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => home.count()).toBe(0)
    await context.close()
  })
})

it('shows no notice where notifications are allowed', async () => {
  const account = await seedAccount([{ name: 'Beach House' }], { language: '2' })
  const { context, page } = await openPhone(browser(), account.store)
  await page.waitForFunction(() => location.hash === '#/home')
  await expect.poll(() => stateLine(page)).toBe(en['deviceState.3'])
  // Past the asking at the start, 3 s after the phone is ready.
  await new Promise((resolve) => setTimeout(resolve, 4000))
  expect(await page.locator('.push-notice').count()).toBe(0)
  await context.close()
})

it("asks the browser to allow notifications only at the person's first tap, which the browser counts as theirs", async () => {
  const account = await seedAccount([{ name: 'Beach House' }], { language: '2' })
  const context = await newPhoneContext(browser(), { notifications: 'not allowed' })
  await seedStore(context, account.store)
  // A person who has not answered yet. The browser's question, which no test can answer, stands in:
  // it is answered "Allow", and each request notes whether the browser counted a gesture of theirs.
  await context.addInitScript(() => {
    let permission: NotificationPermission = 'default'
    const requests: boolean[] = []
    // The page holds this same array, so requests pushed later can be read from the test.
    Object.assign(window, { permissionRequests: requests })
    // A getter, so that the app reads 'granted' as soon as the request has been answered.
    Object.defineProperty(Notification, 'permission', { get: () => permission })
    Notification.requestPermission = async () => {
      requests.push(navigator.userActivation.isActive)
      permission = 'granted'
      return permission
    }
  })
  // Opened after the script is added, because an init script runs in documents loaded from then
  // on; the app must find the replacement when it starts.
  const page = await context.newPage()
  await page.goto(labUrls().app)
  await expect.poll(() => stateLine(page)).toBe(en['deviceState.3'])
  // The app has its token, which it asks for a second after it asked for the permission.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcmToken')))
    .not.toBeNull()
  const requests = () =>
    page.evaluate(() => (window as unknown as { permissionRequests: boolean[] }).permissionRequests)
  expect(await requests()).toEqual([])
  const notice = page.locator('.home .push-notice')
  expect(await notice.innerText()).toContain(en['pushNotice.text'])

  await notice.tap()
  // Exactly one request, made during a gesture: one without a gesture would give [false], a second
  // one a longer list.
  await expect.poll(requests).toEqual([true])
  await expect.poll(() => notice.count()).toBe(0)
  await context.close()
})
