/*
 * Checks that the walk test on the Wi-Fi signal screen keeps measuring while it is open and stops
 * once it is left. The lab is told to let the signal of a seeded system wander, the chart's text
 * alternative supplies the drawn numbers, and the figures beside the chart are recomputed from
 * these. The same run is made in Hebrew and in English.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lab, pressBack, screenshot, seedAccount, signedInPhone, useLabBrowser } from './support/app'

const browser = useLabBrowser()

const TEXTS = {
  he: { start: 'התחל בדיקת הליכה', stop: 'עצור בדיקת הליכה', chart: 'עוצמת האות במדידות האחרונות' },
  en: { start: 'Start walk test', stop: 'Stop walk test', chart: 'Signal of the last readings' },
} as const

/** The dBm values the line's text alternative lists, oldest first. */
async function drawnReadings(page: Page, chartName: string): Promise<number[]> {
  const label = (await page.getByRole('img', { name: chartName }).getAttribute('aria-label')) ?? ''
  // The label '-60 dBm, -58 dBm' gives [-60, -58]. A missing label gives an empty list, so polling
  // can begin before the chart exists.
  return [...label.matchAll(/(-\d+) dBm/g)].map((match) => Number(match[1]))
}

describe('the Wi-Fi walk test', () => {
  it.each([
    ['1', 'he'],
    ['2', 'en'],
  ] as const)(
    'draws the wandering signal every 3 s and stops when the screen is left (language %s)',
    async (language, name) => {
      const texts = TEXTS[name]
      const account = await seedAccount([{ name: 'Beach House' }], { language })
      const deviceId = account.store.deviceId ?? ''
      // Both settings go in before the phone opens, so that the first reading already comes from
      // the wandering signal.
      await lab(`devices/${deviceId}/rssi`, { dbm: -60 })
      await lab(`devices/${deviceId}/wander`, { on: true })
      const { page, context } = await signedInPhone(browser(), account)
      await page.evaluate(() => void (location.hash = '#/rssi'))
      const start = page.getByRole('button', { name: texts.start })
      await start.click()
      await expect.poll(() => page.getByRole('button', { name: texts.stop }).isVisible()).toBe(true)

      // At 3 s apart, four readings fit well within 15 s. The checks below expect exactly these
      // four and so have to finish before a fifth arrives.
      await expect
        .poll(async () => (await drawnReadings(page, texts.chart)).length, { timeout: 15_000 })
        .toBe(4)
      const readings = await drawnReadings(page, texts.chart)
      expect(new Set(readings).size).toBeGreaterThan(1)
      await expect(page.locator('.walk-chart polyline').count()).resolves.toBeGreaterThan(0)
      await expect(page.locator('.walk-chart circle').count()).resolves.toBe(4)
      const stats = await page.locator('.walk-stats dd').allTextContents()
      // The first figure is skipped; the rest are lowest, average and highest. Readings of -60,
      // -58, -61 and -59 give -61, -59 and -58: the average is -59.5, and Math.round takes a half
      // upwards.
      expect(stats.slice(1).map((text) => text.trim())).toEqual([
        `${Math.min(...readings)} dBm`,
        `${Math.round(readings.reduce((a, b) => a + b, 0) / readings.length)} dBm`,
        `${Math.max(...readings)} dBm`,
      ])
      await page.locator('.walk').scrollIntoViewIfNeeded()
      await screenshot(page, `rssi-walk-${name}`)

      await pressBack(page)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
      // Two walk intervals and more pass without a single further reading.
      const further = await page
        .waitForRequest((request) => request.url().includes('api/device/getRSSI/'), { timeout: 7000 })
        .then(
          () => true,
          () => false,
        )
      // Here the timeout is the wanted outcome: waitForRequest rejects when nothing was sent,
      // which is turned into false.
      expect(further).toBe(false)
      await context.close()
    },
  )
})
