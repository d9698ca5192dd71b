import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  menuIsOpen,
  openPhone,
  screenshot,
  settled,
  seedAccount,
  signedInPhone,
  stateLine,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

type Language = 'en' | 'he'
const texts = { en, he } as const
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

interface LabState {
  pushClients: { userName: string | null; streams: number }[]
}

const hash = (page: Page) => page.evaluate(() => location.hash)
const banner = (page: Page) => page.getByRole('alert').filter({ has: page.locator('.alarm-banner-title') })

/** Waits until `count` phones of dana listen for pushes. */
async function pushReady(count = 1): Promise<void> {
  const listening = async () =>
    (await lab<LabState>('state')).pushClients.filter((c) => c.userName === 'dana' && c.streams > 0).length
  await expect.poll(listening, { timeout: 15_000 }).toBeGreaterThanOrEqual(count)
}

/** Opens the side menu and chooses an entry; the menu closes behind it. */
async function chooseEntry(page: Page, key: string): Promise<void> {
  await page.locator('.shell-menu-button').click()
  await expect.poll(() => menuIsOpen(page)).toBe(true)
  await settled(page)
  await page.locator(`[data-entry="${key}"]`).click()
  await expect.poll(() => menuIsOpen(page)).toBe(false)
}

async function enterManagement(page: Page): Promise<void> {
  await chooseEntry(page, 'menu.users')
  const field = page.locator('.password-dialog .password-field')
  await field.fill('123456')
  await field.press('Enter')
  await expect.poll(() => hash(page)).toBe('#/users')
}

describe.each<Language>(['en', 'he'])('the alarm banner in %s', (language) => {
  const t = texts[language]

  it('tells of a burglary on the event log; "Open" leads to the alarm view', async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], {
      language: storedLanguage[language],
    })
    const { context, page } = await signedInPhone(browser(), account)
    await pushReady()
    await chooseEntry(page, 'menu.events')
    await expect.poll(() => hash(page)).toBe('#/eventlog')
    expect(await banner(page).count()).toBe(0)

    const before = new Date()
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await banner(page).locator('.alarm-banner-title').innerText()).toBe(t['alarmBanner.alarm'])
    expect(await banner(page).locator('.alarm-banner-name').innerText()).toBe('Beach House')
    const time = await banner(page).locator('time').innerText()
    const minutes = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    expect([minutes(before), minutes(new Date())]).toContain(time)
    await expect
      .poll(() => banner(page).getByRole('button', { name: t['alarmBanner.dismiss'] }).isVisible())
      .toBe(true)
    // The event log stays shown under the banner, and has reloaded with the alarm in it.
    await expect.poll(() => page.locator('.event-log-screen .events tbody tr').count()).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, `alarm-banner-eventlog-${language}`)

    await banner(page).getByRole('button', { name: t['alarmBanner.open'], exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => page.getByText(t.alarmActivated, { exact: true }).isVisible()).toBe(true)
    expect(await banner(page).count()).toBe(0)
    await context.close()
  })

  it('tells of a fire on the users screen and ends when another phone disarms', async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], {
      language: storedLanguage[language],
    })
    const { context, page } = await signedInPhone(browser(), account)
    await pushReady()
    await enterManagement(page)
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'fire' })
    await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await banner(page).locator('.alarm-banner-title').innerText()).toBe(t['alarmBanner.fire'])
    await settled(page)
    await screenshot(page, `alarm-banner-users-${language}`)

    // A second phone of the same account, on its home screen in alarm mode, disarms.
    const other = await openPhone(browser(), account.store)
    await other.page.waitForFunction(() => location.hash === '#/home')
    await expect.poll(() => other.page.getByText(t.fireAlarm, { exact: true }).isVisible()).toBe(true)
    await other.page.getByRole('button', { name: t['states.off'], exact: true }).click()
    await expect.poll(() => other.page.getByText(t['press.off'], { exact: true }).isVisible()).toBe(true)
    await other.page.getByRole('button', { name: t['confirmState.off'], exact: true }).click()
    await expect.poll(() => stateLine(other.page)).toBe(t['deviceState.3'])

    await expect.poll(() => banner(page).count(), { timeout: 10_000 }).toBe(0)
    expect(await hash(page)).toBe('#/users')
    await other.context.close()
    await context.close()
  })

  it('is gone once dismissed', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], { language: storedLanguage[language] })
    const { context, page } = await signedInPhone(browser(), account)
    await pushReady()
    await chooseEntry(page, 'menu.changeLanguage')
    await expect.poll(() => hash(page)).toBe('#/languages')
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true)
    // Below the shell's bar on a screen that shows it.
    await settled(page)
    await screenshot(page, `alarm-banner-languages-${language}`)
    await banner(page).getByRole('button', { name: t['alarmBanner.dismiss'] }).click()
    await expect.poll(() => banner(page).count()).toBe(0)
    await context.close()
  })
})
