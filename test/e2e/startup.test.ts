import { describe, expect, it } from 'vitest'
import { openPhone, pressBack, screenshot, seedAccount, useLabBrowser } from './support/app'

const browser = useLabBrowser()

async function signedInStore(): Promise<Record<string, string>> {
  return (await seedAccount([{ name: 'Beach House' }])).store
}

describe('the first screen', () => {
  it('opens the welcome screen in Hebrew, right to left, on a fresh phone', async () => {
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
    await context.close()
  })

  it('opens the home screen for a signed-in phone', async () => {
    const { context, page } = await openPhone(browser(), await signedInStore())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await context.close()
  })

  it('opens the welcome screen for a path that matches no screen', async () => {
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
    await expect(page.getByText('Kelbro was closed.').isVisible()).resolves.toBe(true)
    await context.close()
  })
})
