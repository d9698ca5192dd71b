import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser } from '../support/browser'
import { lab, openPhone, pressBack, screenshot } from './support/app'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})
beforeEach(async () => {
  await lab('reset', {})
})

interface Seeded {
  sessionId: string
  userName: string
  devices: { _id: string; name: string }[]
}

async function signedInStore(): Promise<Record<string, string>> {
  const seeded = await lab<Seeded>('seed', { userName: 'dana', systems: [{ name: 'Beach House' }] })
  const device = seeded.devices[0]
  if (!device) throw new Error('the lab seeded no system')
  return {
    userConnected: 'true',
    sessionID: seeded.sessionId,
    userName: seeded.userName,
    deviceId: device._id,
    deviceName: device.name,
  }
}

describe('the first screen', () => {
  it('opens the welcome screen in Hebrew, right to left, on a fresh phone', async () => {
    const { context, page } = await openPhone(browser)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('he')
    await screenshot(page, 'startup-welcome-he')
    await context.close()
  })

  it('opens in English, left to right, when the stored language is 2', async () => {
    const { context, page } = await openPhone(browser, { language: '2' })
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    await context.close()
  })

  it('opens the home screen for a signed-in phone', async () => {
    const { context, page } = await openPhone(browser, await signedInStore())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await context.close()
  })

  it('opens the welcome screen for a path that matches no screen', async () => {
    const { context, page } = await openPhone(browser, {}, '#/no/such/screen')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    await context.close()
  })
})

describe('the back button', () => {
  it('reaches the handler of the screen set up last: on home it exits the app', async () => {
    const { context, page } = await openPhone(browser, await signedInStore())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await pressBack(page)
    await expect(page.getByText('Kelbro was closed.').isVisible()).resolves.toBe(true)
    await context.close()
  })
})
