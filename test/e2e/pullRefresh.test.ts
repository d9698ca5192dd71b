import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  menuIsOpen,
  newPhoneContext,
  openMenu,
  screenshot,
  seedAccount,
  seedStore,
  settled,
  stateLine,
  useLabBrowser,
  type SeededAccount,
} from './support/app'

const browser = useLabBrowser()

const LANGUAGES = [
  ['en', en, { language: '2' }],
  ['he', he, { language: '1' }],
] as const

/**
 * A signed-in phone that hears no pushes (its relay stream is refused), so that a change made
 * elsewhere shows only once the screen is reloaded. It counts the app's requests by route.
 */
async function deafPhone(account: SeededAccount) {
  const context = await newPhoneContext(browser())
  await context.route('**/lab/push**', (route) => route.abort())
  await seedStore(context, account.store)
  const page = await context.newPage()
  const requests: string[] = []
  page.on('request', (request) => requests.push(new URL(request.url()).pathname))
  await page.goto(labUrls().app)
  await page.waitForFunction(() => location.hash === '#/home')
  const count = (path: string) => requests.filter((r) => r.includes(path)).length
  return { context, page, count }
}

/** Pulls down with one finger from `y`, as a person pulls a screen to refresh it. */
async function pull(page: Page, y: number, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', y + (distance * step) / 20)
    await new Promise((resolve) => setTimeout(resolve, 16))
  }
  await touch('touchEnd', y + distance)
  await cdp.detach()
}

/**
 * Waits until the screen's pull to refresh is set up (on home once its state has shown and the
 * page is idle); the screen left a moment ago may still hold its own.
 */
const refresherReady = (page: Page, screen: string) =>
  page.locator(`${screen} ion-refresher.refresher-native`).waitFor({ state: 'attached' })

describe.each(LANGUAGES)('pull to refresh in %s', (code, t, language) => {
  it('reloads home, and is refused while a button is open', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], language)
    const { context, page, count } = await deafPhone(account)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    const devices = count('api/users/getUserDevices')

    await page.getByRole('button', { name: t['states.on'], exact: true }).click()
    await page.getByText(t['press.on'], { exact: true }).waitFor()
    await refresherReady(page, '.home')
    await pull(page, 120)
    await settled(page)
    expect(count('api/users/getUserDevices')).toBe(devices)
    expect(await page.getByText(t['press.on'], { exact: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: t.back }).click()
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])

    // Armed at the panel: the phone hears nothing of it until the screen is pulled.
    await lab(`devices/${account.devices[0]?._id}/panel`, { state: 1 })
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await stateLine(page)).toBe(t['deviceState.3'])
    await pull(page, 120)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.1'])
    expect(count('api/users/getUserDevices')).toBe(devices + 1)
    await settled(page)
    await screenshot(page, `pull-refresh-home-${code}`)
    await context.close()
  })

  it('reloads the event log', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], language)
    const { context, page, count } = await deafPhone(account)
    await openMenu(page)
    await page.locator('[data-entry="menu.events"]').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/eventlog')
    const rows = page.locator('.events tbody tr')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const before = await rows.count()
    await refresherReady(page, '.event-log-screen')
    // The menu closes over the screen: a pull is taken once it has gone.
    await expect.poll(() => menuIsOpen(page)).toBe(false)
    await settled(page)

    await lab(`devices/${account.devices[0]?._id}/panel`, { state: 1 })
    const logs = count('api/device/getEventLog')
    await pull(page, 200)
    await expect.poll(() => rows.count()).toBe(before + 1)
    expect(count('api/device/getEventLog')).toBe(logs + 1)
    await context.close()
  })
})

describe('pull to refresh on a home screen not touched yet', () => {
  it('reloads the state at the very first pull, once the screen is idle', async () => {
    const account = await seedAccount([{ name: 'Beach House' }])
    const { context, page, count } = await deafPhone(account)
    await expect.poll(() => stateLine(page)).toBe(he['deviceState.3'])
    await settled(page)
    await refresherReady(page, '.home')
    const devices = count('api/users/getUserDevices')

    await lab(`devices/${account.devices[0]?._id}/panel`, { state: 1 })
    await pull(page, 120)
    await expect.poll(() => stateLine(page)).toBe(he['deviceState.1'])
    expect(count('api/users/getUserDevices')).toBe(devices + 1)
    await context.close()
  })
})
