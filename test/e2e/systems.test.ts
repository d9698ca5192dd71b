/*
 * Drives the device chooser in a Playwright browser, once in English and once in Hebrew. Each test
 * seeds an account with two systems, opens a signed-in page, goes through the side menu to the
 * chooser, and then judges the outcome by the location hash, the radio marks and what the home
 * screen shows. Labels are looked up in the translation tables, so the same steps serve both
 * languages.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  pressBack,
  screenshot,
  settled,
  seedAccount,
  signedInPhone,
  stateLine,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

/**
 * Each row gives the suite title, the code used for screenshot names and the expected direction,
 * the text table, and the settings handed to seedAccount. The Hebrew row hands over none, so it
 * also relies on Hebrew being what a phone shows without a setting.
 */
const LANGUAGES = [
  ['English', 'en', en, { language: '2' }],
  ['Hebrew', 'he', he, {}],
] as const

/** A signed-in phone with Apartment (disarmed, current) and Beach House (armed), on the home screen. */
async function phone(language: Record<string, string>) {
  // The order matters: the tests expect the first system to be the current one. State 1 on the
  // second lets the home screen be told apart after the switch.
  const account = await seedAccount([{ name: 'Apartment' }, { name: 'Beach House', state: 1 }], language)
  return signedInPhone(browser(), account)
}

/** Opens the chooser from the side menu, as a person would. */
async function openChooser(page: Page, texts: typeof en | typeof he) {
  await page.getByRole('button', { name: texts['menu.open'], exact: true }).click()
  await page.getByText(texts['menu.devices'], { exact: true }).click()
  await page.getByRole('heading', { name: texts.chooseDevice }).waitFor()
}

describe.each(LANGUAGES)('the device chooser in %s', (_language, code, texts, language) => {
  it('lists the systems with the current one marked, and choosing one shows it at home', async () => {
    const { context, page } = await phone(language)
    await openChooser(page, texts)
    const apartment = page.getByRole('radio', { name: 'Apartment' })
    const beach = page.getByRole('radio', { name: 'Beach House' })
    await beach.waitFor()
    expect(await apartment.isChecked()).toBe(true)
    expect(await beach.isChecked()).toBe(false)
    expect(await page.locator('.systems-screen').evaluate((el) => getComputedStyle(el).direction)).toBe(
      code === 'he' ? 'rtl' : 'ltr',
    )
    await screenshot(page, `devices-${code}`)

    await apartment.click()
    // Choosing the current system again moves nowhere: no screen transition runs.
    await settled(page)
    // Read once after settling, not polled: a poll would pass at once on the old hash, before a
    // wrong move had begun.
    expect(await page.evaluate(() => location.hash)).toBe('#/devices')

    await beach.click()
    await page.waitForFunction(() => location.hash === '#/home')
    await expect.poll(() => page.locator('.name').innerText()).toBe('"Beach House"')
    // Beach House was seeded with state 1, so this text shows that the state followed the choice
    // along with the name.
    await expect.poll(() => stateLine(page)).toBe(texts['deviceState.1'])
    await context.close()
  })

  it('goes back home with the back arrow and with the back button', async () => {
    const { context, page } = await phone(language)
    await openChooser(page, texts)
    await page.getByRole('button', { name: texts.back, exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/home')
    // The chooser is opened afresh so that the second way back starts from the same place as the
    // first.
    await openChooser(page, texts)
    await pressBack(page)
    await page.waitForFunction(() => location.hash === '#/home')
    await expect.poll(() => page.locator('.name').innerText()).toBe('"Apartment"')
    await context.close()
  })

  it('leads to the installation of a further adaptor', async () => {
    const { context, page } = await phone(language)
    await openChooser(page, texts)
    await page.getByRole('button', { name: texts.connectDevice }).click()
    // The welcome screen keeps the signed-in user for once and offers the new adaptor; its terms
    // accepted, the install screen opens on the new adaptor's variant.
    await page.getByRole('button', { name: texts.newkelbro }).click()
    await page.getByRole('dialog').getByRole('button', { name: texts.approveTermsText }).click()
    await page.getByRole('heading', { name: texts.connectToKelbriWfiTitle }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/install?states=newDevice')
    await context.close()
  })
})
