import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  menuIsOpen,
  openMenu,
  openPhone,
  type PhoneOptions,
  seedAccount,
  type SeededSystem,
  settled,
} from './app'

/*
 * The app's screens and their main states as a table: each row seeds what it needs, opens a
 * phone in a language and brings it into its state. The accessibility checks run over it; a new
 * screen or state is one more row.
 */

export type Language = 'en' | 'he'
export type Catalogue = typeof en | typeof he
export const texts: Record<Language, Catalogue> = { en, he }
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

/** What a row of the table gets to reach its screen: the phone's page and its texts. */
export interface Reach {
  readonly page: Page
  readonly t: Catalogue
  readonly devices: readonly { _id: string; name: string }[]
}

export interface Row {
  readonly screen: string
  /** Seeds a signed-in account with these systems; a row without them starts signed out. */
  readonly systems?: readonly SeededSystem[]
  /** The address the phone opens at; its first screen by default. */
  readonly path?: string
  /** Runs before the phone opens, with the seeded systems (an alarm that is going off). */
  readonly before?: (devices: Reach['devices']) => Promise<unknown>
  /** Brings the phone from its first screen into the state to check. */
  readonly reach?: (reach: Reach) => Promise<void>
}

const SYSTEM = [{ name: 'Beach House' }]
export const hash = (page: Page) => page.evaluate(() => location.hash)

async function moveTo(page: Page, target: string): Promise<void> {
  await page.evaluate((to) => void (location.hash = to), target)
  await expect.poll(() => hash(page)).toBe(target)
}

/** A menu entry that closes the menu, once the menu has closed. */
async function chooseEntry(page: Page, key: string): Promise<void> {
  await openMenu(page)
  await page.locator(`[data-entry="${key}"]`).click()
  await expect.poll(() => menuIsOpen(page)).toBe(false)
}

async function enterManagement({ page }: Reach): Promise<void> {
  await chooseEntry(page, 'menu.users')
  const field = page.locator('.password-dialog .password-field')
  await field.fill('123456')
  await field.press('Enter')
  await expect.poll(() => hash(page)).toBe('#/users')
}

/** Through the management gate to the users screen, then one of its dialogs by its entry's key. */
function usersDialog(entry: string): (reach: Reach) => Promise<void> {
  return async (reach) => {
    await enterManagement(reach)
    await settled(reach.page)
    await reach.page.locator(`[data-entry="${entry}"]`).click()
    await reach.page.getByRole('dialog').waitFor()
  }
}

/** Waits until the seeded user's phone listens for pushes. */
async function pushReady(): Promise<void> {
  const listening = async () =>
    (await lab<{ pushClients: { userName: string | null; streams: number }[] }>('state')).pushClients.some(
      (client) => client.userName === 'dana' && client.streams > 0,
    )
  await expect.poll(listening, { timeout: 15_000 }).toBe(true)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The next answer of `operation` is held back past the app's timeout: its waiting state stays. */
const holdNext = (operation: string) => lab('faults', { operation, kind: 'timeout', count: 1 })

/** The button screen, through the management password as a person reaches it. */
async function buttonScreen(reach: Reach): Promise<void> {
  await enterManagement(reach)
  await reach.page.locator('[data-entry="users.buttons"]').click()
}

/** The button screen with its key list, then the first key's configuration. */
async function keyConfiguration(reach: Reach): Promise<void> {
  await buttonScreen(reach)
  await reach.page.locator('.key-entry').first().click()
  await reach.page.locator('.key-configuration').waitFor()
}

/** The screens and their main states. A new screen or state is one more row. */
export const ROWS: readonly Row[] = [
  { screen: 'welcome', reach: ({ page, t }) => button(page, t.newkelbro).waitFor() },
  {
    screen: 'welcome, terms of use',
    reach: ({ page, t }) => button(page, t.newkelbro).click(),
  },
  {
    screen: 'welcome, language panel',
    reach: ({ page, t }) => page.getByRole('button', { name: t.language }).click(),
  },
  {
    screen: 'registration, waiting for the adaptor',
    path: '#/wifi-information',
    reach: ({ page }) => page.getByRole('progressbar').waitFor(),
  },
  {
    screen: 'install',
    reach: async ({ page, t }) => {
      await button(page, t.newkelbro).click()
      await button(page, t.approveTermsText).click()
      await page.getByRole('heading', { name: t.connectToKelbriWfiTitle }).waitFor()
    },
  },
  { screen: 'home, off', systems: SYSTEM },
  { screen: 'home, on', systems: [{ name: 'Beach House', state: 1 }] },
  { screen: 'home, home mode', systems: [{ name: 'Beach House', state: 2 }] },
  {
    screen: 'home, state not confirmed',
    systems: SYSTEM,
    before: () => lab('faults', { operation: 'api/users/getUserDevices', kind: 'lost', count: 1 }),
    reach: ({ page, t }) => page.locator('.state-line', { hasText: t['stateCheck.checking'] }).waitFor(),
  },
  {
    screen: 'home, a button open',
    systems: SYSTEM,
    reach: async ({ page, t }) => {
      await button(page, t['states.on']).click()
      await page.getByText(t['press.on'], { exact: true }).waitFor()
    },
  },
  {
    screen: 'home, off code',
    systems: [{ name: 'Beach House', state: 1, offCode: '4321' }],
    reach: async ({ page, t }) => {
      await button(page, t['states.off']).click()
      await page.getByLabel(t.enterOffPassword).waitFor()
    },
  },
  {
    screen: 'home, burglary alarm',
    systems: [{ name: 'Beach House', state: 1 }],
    before: ([device]) => lab(`devices/${device?._id}/alarm`, { kind: 'alarm' }),
    reach: ({ page, t }) => page.getByText(t.alarmActivated, { exact: true }).waitFor(),
  },
  {
    screen: 'home, fire alarm',
    systems: SYSTEM,
    before: ([device]) => lab(`devices/${device?._id}/alarm`, { kind: 'fire' }),
    reach: ({ page, t }) => page.getByText(t.fireAlarm, { exact: true }).waitFor(),
  },
  { screen: 'side menu', systems: SYSTEM, reach: ({ page }) => openMenu(page) },
  {
    screen: 'management password',
    systems: SYSTEM,
    reach: async ({ page }) => {
      await chooseEntry(page, 'menu.users')
      await page.locator('.password-dialog .password-field').waitFor()
    },
  },
  {
    screen: 'message',
    systems: SYSTEM,
    reach: async ({ page }) => {
      await chooseEntry(page, 'menu.erase')
      await page.getByRole('alertdialog').waitFor()
    },
  },
  { screen: 'users', systems: SYSTEM, reach: enterManagement },
  { screen: 'users, e-mail', systems: SYSTEM, reach: usersDialog('users.updateEmail') },
  { screen: 'users, change password', systems: SYSTEM, reach: usersDialog('users.password') },
  {
    screen: 'devices',
    systems: [{ name: 'Beach House' }, { name: '12 Main St.', state: 1 }],
    reach: ({ page }) => moveTo(page, '#/devices'),
  },
  {
    screen: 'buttons',
    systems: SYSTEM,
    reach: async (reach) => {
      await buttonScreen(reach)
      await reach.page.locator('.key-list').waitFor()
    },
  },
  {
    screen: 'buttons, loading',
    systems: SYSTEM,
    before: () => holdNext('api/device/getConfigurations'),
    reach: async (reach) => {
      await buttonScreen(reach)
      await reach.page.locator('.buttons-screen .loading').waitFor()
    },
  },
  { screen: "buttons, a key's configuration", systems: SYSTEM, reach: keyConfiguration },
  {
    screen: 'buttons, updating a key',
    systems: SYSTEM,
    reach: async (reach) => {
      await keyConfiguration(reach)
      await holdNext('api/device/changeConfiguration')
      await reach.page.locator('.key-configuration ion-toggle').last().click()
      await reach.page.getByRole('alertdialog').waitFor()
    },
  },
  {
    screen: 'users, adding a user',
    systems: SYSTEM,
    reach: async (reach) => {
      await enterManagement(reach)
      await settled(reach.page)
      await holdNext('api/users/addUserToDevice')
      await reach.page.locator('[data-entry="users.add"]').click()
      await button(reach.page, reach.t.yes).click()
      await reach.page.getByRole('alertdialog', { name: reach.t.waitingAddUser }).waitFor()
    },
  },
  {
    screen: 'event log, sending',
    systems: SYSTEM,
    reach: async ({ page, t }) => {
      await moveTo(page, '#/eventlog')
      await page.locator('table.events').waitFor()
      await holdNext('api/device/uploadEventLog')
      await page.getByRole('button', { name: t.sendPdf }).click()
      await page.getByRole('alertdialog', { name: t.sending }).waitFor()
    },
  },
  {
    screen: 'event log',
    systems: [{ name: 'Beach House', state: 1 }],
    before: async ([device]) => {
      await lab(`devices/${device?._id}/panel`, { state: 2 })
      await lab(`devices/${device?._id}/panel`, { state: 3 })
      await lab(`devices/${device?._id}/alarm`, { kind: 'fire' })
      await lab(`devices/${device?._id}/panel`, { state: 3 })
    },
    reach: async ({ page }) => {
      await moveTo(page, '#/eventlog')
      await page.locator('table.events tbody tr').first().waitFor()
    },
  },
  {
    screen: 'alarm banner over the event log',
    systems: [{ name: 'Beach House', state: 1 }],
    reach: async ({ page, devices }) => {
      await pushReady()
      await moveTo(page, '#/eventlog')
      await page.locator('table.events').waitFor()
      await lab(`devices/${devices[0]?._id}/alarm`, { kind: 'alarm' })
      await page.locator('.alarm-banner').waitFor({ timeout: 20_000 })
    },
  },
  { screen: 'languages', systems: SYSTEM, reach: ({ page }) => moveTo(page, '#/languages') },
  {
    screen: 'Wi-Fi signal',
    systems: SYSTEM,
    before: ([device]) => lab(`devices/${device?._id}/rssi`, { dbm: -50 }),
    reach: ({ page }) => moveTo(page, '#/rssi'),
  },
]

/** A phone in `language` on its first screen: home for a signed-in row, else welcome. */
export async function openRow(
  browser: Browser,
  row: Row,
  language: Language,
  options: PhoneOptions = {},
): Promise<Reach & { close: () => Promise<void> }> {
  const extra = { language: storedLanguage[language] }
  let store: Record<string, string> = extra
  let devices: Reach['devices'] = []
  if (row.systems) {
    const account = await seedAccount(row.systems, extra)
    store = account.store
    devices = account.devices
  }
  await row.before?.(devices)
  const { context, page } = await openPhone(browser, store, row.path ?? '', options)
  await expect.poll(() => hash(page)).toBe(row.path ?? (row.systems ? '#/home' : '#/'))
  // Home is done loading once the loader is gone and the header shows its state line (empty in an
  // alarm, "being checked" when the state could not be confirmed).
  if (row.systems)
    await page.locator('.home [aria-busy="false"] .header:has(.state-line:not(.concealed))').waitFor()
  return { page, t: texts[language], devices, close: () => context.close() }
}
