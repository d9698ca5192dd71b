/*
 * Opens the signal, event log and language screens directly by their hash and compares what they
 * show with values set in the lab. `signedIn` seeds an account and returns the storage of a
 * signed-in phone, and `openScreen` starts a phone from it and moves to the wanted screen. Lab
 * values a screen loads on opening have to be set between these two calls. `settled` then lets
 * animations end, so that screenshots are stable.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lab, openPhone, screenshot, seedAccount, useLabBrowser } from './support/app'

const browser = useLabBrowser()

/** A signed-in phone's store for a seeded account with one system, and that system's id. */
async function signedIn(language: '1' | '2'): Promise<{ store: Record<string, string>; deviceId: string }> {
  // The language is the code the app stores, '1' for Hebrew and '2' for English, so the phone
  // starts in it without visiting the language screen.
  const account = await seedAccount([{ name: 'Beach House' }], { language })
  return { store: account.store, deviceId: account.store.deviceId ?? '' }
}

/** Opens the phone on home (where a signed-in start lands), then moves to `hash`. */
async function openScreen(store: Record<string, string>, hash: string): Promise<Page> {
  const { page } = await openPhone(browser(), store)
  // The app itself navigates to home while starting. Setting the hash before that has happened
  // could be undone by this first navigation.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
  await page.evaluate((target) => void (location.hash = target), hash)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash)
  await settled(page)
  return page
}

/** Waits until the screen transitions and dialog fades have run, so a screenshot shows the result. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so a page without animations passes at once. An animation
  // that repeats forever would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The texts of the event table's body, row by row. */
function tableRows(page: Page): Promise<string[][]> {
  // `evaluateAll` reads the rows present at that moment and does not wait for them, so poll the
  // row count before calling this. Cell texts are trimmed, and the header is left out.
  return page
    .locator('table.events tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')),
    )
}

describe('the Wi-Fi signal screen', () => {
  it.each([
    ['1', 'he'],
    ['2', 'en'],
  ] as const)('shows the measured signal as a score and a rating (language %s)', async (language, name) => {
    const { store, deviceId } = await signedIn(language)
    await lab(`devices/${deviceId}/rssi`, { dbm: -50 })
    const page = await openScreen(store, '#/rssi')
    const gauge = page.getByRole('meter')
    await expect.poll(() => gauge.getAttribute('aria-valuenow')).toBe('79')
    // The rating and the heading below are expected in English for both languages; of the texts
    // checked here, only the Retry button differs.
    await expect.poll(() => page.locator('.rating').textContent()).toBe('!Excellent')
    await expect.poll(() => gauge.locator('.number').textContent(), { timeout: 3000 }).toBe('79')
    await expect(page.getByRole('heading', { name: 'Wifi Signal' }).isVisible()).resolves.toBe(true)
    await screenshot(page, `management-rssi-${name}`)

    // Set before Retry is pressed, so the second measurement finds it. The score then falls from
    // 79 at -50 dBm to 50 at -70 dBm.
    await lab(`devices/${deviceId}/rssi`, { dbm: -70 })
    await page.getByRole('button', { name: language === '1' ? 'נסה שנית' : 'Retry' }).click()
    await expect.poll(() => page.locator('.rating').textContent()).toBe('Good')
    await expect.poll(() => gauge.getAttribute('aria-valuenow')).toBe('50')
    await page.context().close()
  })
})

describe('the event log screen', () => {
  it('lists the panel events newest first, in Hebrew, right to left', async () => {
    const { store, deviceId } = await signedIn('1')
    // Sent one after another, because the order of arrival is what the test checks. States 1, 3, 2
    // must be listed as 2, 3, 1, above the older row for dana's joining: four rows in total.
    for (const state of [1, 3, 2]) await lab(`devices/${deviceId}/panel`, { state })
    const page = await openScreen(store, '#/eventlog')
    await expect.poll(() => page.locator('table.events tbody tr').count()).toBe(4)
    const rows = await tableRows(page)
    // Compares the number, who and what columns. Date and time change with each run, so the loop
    // below checks just their shape.
    expect(rows.map((row) => [row[0], row[3], row[4]])).toEqual([
      ['1', 'המערכת', 'הפעלה חלקית'],
      ['2', 'המערכת', 'כיבוי'],
      ['3', 'המערכת', 'הפעלה'],
      ['4', 'dana', 'משתמש נוסף'],
    ])
    for (const row of rows) {
      expect(row[1]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
      expect(row[2]).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    }
    await expect(page.getByRole('heading', { name: 'Beach House יומן אירועים' }).isVisible()).resolves.toBe(
      true,
    )
    expect(await page.locator('.event-log-screen').evaluate((el) => getComputedStyle(el).direction)).toBe(
      'rtl',
    )
    await screenshot(page, 'management-eventlog-he')
    await page.context().close()
  })

  it('mails the log: "Send event log to email" answers "File sent to mail"', async () => {
    const { store, deviceId } = await signedIn('2')
    await lab(`devices/${deviceId}/panel`, { state: 1 })
    const page = await openScreen(store, '#/eventlog')
    await expect.poll(() => page.locator('table.events tbody tr').count()).toBe(2)
    await screenshot(page, 'management-eventlog-en')
    // The promise's executor runs at once, so `release` is the real resolver before the route is
    // set up. The empty function merely gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the upload back in the browser until `release` is called. Without this the answer
    // could replace "Sending..." before it is checked and its screenshot taken.
    await page.route('**/api/device/uploadEventLog', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('button', { name: 'Send event log to email' }).click()
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('Sending...')
    await settled(page)
    await screenshot(page, 'management-eventlog-sending-en')
    release()
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('File sent to mail')
    await settled(page)
    await screenshot(page, 'management-eventlog-sent-en')
    const outbox = await lab<{ subject: string }[]>('outbox')
    // Comparing the whole outbox also proves that one press sent one mail.
    expect(outbox.map((mail) => mail.subject)).toEqual(['Event log of "Beach House"'])
    await page.context().close()
  })
})

describe('the language screen', () => {
  it('switches to English at once and lays the page out left to right', async () => {
    const { store } = await signedIn('1')
    const page = await openScreen(store, '#/languages')
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('שפה')
    await expect(page.getByRole('radio', { name: 'עברית' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    )
    await screenshot(page, 'management-languages-he')

    await page.getByRole('radio', { name: 'English' }).click()
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Language')
    expect(await page.locator('.language-screen').evaluate((el) => getComputedStyle(el).direction)).toBe(
      'ltr',
    )
    await settled(page)
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    await expect(page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    )
    // The choice must also reach storage, as this is where the next start reads the language from.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('2')
    await screenshot(page, 'management-languages-en')
    await page.context().close()
  })
})
