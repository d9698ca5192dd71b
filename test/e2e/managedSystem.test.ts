/*
 * Changes one system's management while the lab pushes news about the account's other system, and
 * checks that the work stays with the system it was opened for. Most tests start with
 * `managingBeachHouse`, which seeds two systems and stops on the users screen of the first;
 * `pushesFromCityFlat` then brings in the other one. Results are read twice, from the page and
 * from the lab's state, because a screen can name the right system while the request changes the
 * wrong one. Pushes must follow `pushReady`, or the phone may not be listening yet.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import {
  lab,
  menuIsOpen,
  openMenu,
  screenshot,
  seedAccount,
  settled,
  signedInPhone,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

/**
 * The part of a system in the lab's `state` answer that these tests compare. It is what the lab
 * holds, independent of what the phone has on screen.
 */
interface LabSystem {
  _id: string
  name: string
  model: number | string
  users: string[]
  offPasswordEnabled: boolean
}

/**
 * Asks the lab anew on every call, so two calls around an action give a before and an after value.
 * An undefined or unknown id matches nothing and throws, which stops a test from comparing missing
 * values.
 */
async function labSystem(id: string | undefined): Promise<LabSystem> {
  const { systems } = await lab<{ systems: LabSystem[] }>('state')
  const system = systems.find((s) => s._id === id)
  if (!system) throw new Error(`the lab has no system ${id}`)
  return system
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The callback runs in the browser and cannot see variables of the test process, so the key is
 * handed over as an argument. A key that was never stored gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)
const heading = (page: Page) => page.locator('.users-screen').getByRole('heading', { level: 1 })
const messageDialog = (page: Page) => page.locator('.dialog')

/** Waits until the seeded user's phone listens for pushes. */
async function pushReady(): Promise<void> {
  // Fetches the state again for each look. A listed client is not enough: it must belong to dana
  // and have at least one open stream, or a push sent now would have no stream to travel on.
  const listening = async () =>
    (await lab<{ pushClients: { userName: string | null; streams: number }[] }>('state')).pushClients.some(
      (client) => client.userName === 'dana' && client.streams > 0,
    )
  await expect.poll(listening, { timeout: 15_000 }).toBe(true)
}

/**
 * A phone signed in to "Beach House" (current) and "City Flat", listening for pushes, in the
 * management of Beach House.
 */
async function managingBeachHouse(offCode?: string) {
  const account = await seedAccount(
    [
      { name: 'Beach House', offCode },
      { name: 'City Flat', offCode },
    ],
    { language: '2' },
  )
  const [beach, city] = account.devices
  const { page } = await signedInPhone(browser(), account)
  // Has to come before the helper returns, since callers send pushes soon afterwards and
  // `pushesFromCityFlat` waits for a banner that only a listening phone can show.
  await pushReady()
  await openMenu(page)
  await page.locator('[data-entry="menu.users"]').click()
  await expect.poll(() => menuIsOpen(page)).toBe(false)
  const field = page.locator('.password-dialog .password-field')
  // The seed call above names no management password, so this relies on the one the lab gives a
  // system by default.
  await field.fill('123456')
  await field.press('Enter')
  await expect.poll(() => hash(page)).toBe('#/users')
  await expect.poll(() => heading(page).textContent()).toBe(`${en['menu.users']} Beach House`)
  return { page, beach: beach?._id, city: city?._id }
}

/**
 * City Flat's panel is armed at its keys, then its alarm goes off: two pushes about the other
 * system, in this order. The banner tells that both have reached the app.
 */
async function pushesFromCityFlat(page: Page, city: string | undefined): Promise<void> {
  await lab(`devices/${city}/panel`, { state: 1 })
  await lab(`devices/${city}/alarm`, { kind: 'alarm' })
  await page.locator('.alarm-banner').waitFor({ timeout: 20_000 })
  await expect.poll(() => page.locator('.alarm-banner').textContent()).toContain('City Flat')
}

describe('the management of one system while pushes about another come in', () => {
  it('resets the system it was opened for, and its question names it', async () => {
    const { page, beach, city } = await managingBeachHouse()
    await pushesFromCityFlat(page, city)
    // Checked before the reset is pressed: both pushes have arrived, yet the stored current system
    // and the heading still belong to Beach House.
    expect(await stored(page, 'deviceId')).toBe(beach)
    expect(await heading(page).textContent()).toBe(`${en['menu.users']} Beach House`)

    await page.locator('[data-entry="users.reset"]').click()
    await expect.poll(() => messageDialog(page).textContent()).toContain('System: Beach House')
    await settled(page)
    await screenshot(page, 'managed-system-reset-en')
    await messageDialog(page).getByRole('button', { name: en.yes, exact: true }).click()
    await expect.poll(() => messageDialog(page).textContent()).toContain(en.deletedDevice)
    // Read after the "deleted" message, when the lab has answered. Beach House goes from dana to
    // no users and City Flat keeps dana, so the request carried the opened system's id, not that
    // of the latest push.
    expect((await labSystem(beach)).users).toEqual([])
    expect((await labSystem(city)).users).toEqual(['dana'])
    await page.context().close()
  })

  it('sets the model of the system it was opened for', async () => {
    const { page, beach, city } = await managingBeachHouse()
    // Read before the change and used for both checks below. They rely on the two systems starting
    // with the same model: Beach House must then differ from this value, and City Flat must still
    // equal it.
    const cityModel = (await labSystem(city)).model
    await page.locator('[data-entry="users.model"]').click()
    const radio = (name: string) => page.getByRole('radio', { name })
    await expect.poll(() => radio('Default').getAttribute('aria-checked')).toBe('true')
    await pushesFromCityFlat(page, city)

    await radio('Risco').click()
    await expect.poll(() => messageDialog(page).textContent()).toContain(en.deviceModelUpdated)
    expect((await labSystem(beach)).model).not.toEqual(cityModel)
    expect((await labSystem(city)).model).toEqual(cityModel)
    expect(await radio('Risco').getAttribute('aria-checked')).toBe('true')
    await page.context().close()
  })

  it('deletes the user from the system it was opened for, naming both, then goes home to the other', async () => {
    const { page, beach, city } = await managingBeachHouse()
    await page.locator('[data-entry="users.names"]').click()
    const deleteDana = page.getByRole('button', { name: `${en['users.delete']} dana` })
    await deleteDana.waitFor()
    await pushesFromCityFlat(page, city)

    await deleteDana.click()
    await expect
      .poll(() => messageDialog(page).textContent())
      .toContain('User: dana, in the system: Beach House')
    await messageDialog(page).getByRole('button', { name: en.yes, exact: true }).click()
    await expect.poll(() => messageDialog(page).textContent()).toContain(en.deletedUser)
    expect((await labSystem(beach)).users).toEqual([])
    expect((await labSystem(city)).users).toEqual(['dana'])
    await messageDialog(page).getByRole('button', { name: en.ok, exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    // Dana no longer belongs to Beach House, so closing the message leads home with City Flat as
    // the stored system. In the other management tests the id changes only by going home, not by
    // the pushes themselves.
    expect(await stored(page, 'deviceId')).toBe(city)
    await page.context().close()
  })

  it('disables the off code of the system it was opened for, after a question that names it', async () => {
    // The off code is seeded for both systems, so both begin with it enabled. Otherwise City
    // Flat's `true` at the end could not show that it was left alone.
    const { page, beach, city } = await managingBeachHouse('4321')
    await page.locator('[data-entry="users.buttons"]').click()
    await expect
      .poll(() => page.locator('.buttons-screen').getByRole('heading', { level: 1 }).textContent())
      .toBe(`${en['menu.buttons']} Beach House`)
    await page.getByRole('button', { name: en['buttons.offKey'] }).click()
    const allow = page.getByRole('switch', { name: en['buttons.offPassword'], exact: true })
    await expect.poll(() => allow.getAttribute('aria-checked')).toBe('true')
    await pushesFromCityFlat(page, city)

    await allow.click()
    await expect.poll(() => messageDialog(page).textContent()).toContain('System: Beach House')
    expect(await messageDialog(page).textContent()).toContain(en['buttons.sureDisableOffCode'])
    await settled(page)
    await screenshot(page, 'managed-system-off-code-en')
    await messageDialog(page).getByRole('button', { name: en.yes, exact: true }).click()
    await expect.poll(() => messageDialog(page).textContent()).toContain(en['buttons.offPasswordDisabled'])
    expect((await labSystem(beach)).offPasswordEnabled).toBe(false)
    expect((await labSystem(city)).offPasswordEnabled).toBe(true)
    await page.context().close()
  })

  it('keeps the event log on the system it was opened for', async () => {
    const account = await seedAccount([{ name: 'Beach House' }, { name: 'City Flat' }], { language: '2' })
    const [beach, city] = account.devices
    await lab(`devices/${beach?._id}/panel`, { state: 2 })
    const { page } = await signedInPhone(browser(), account)
    await pushReady()
    await page.evaluate(() => void (location.hash = '#/eventlog'))
    const rows = page.locator('table.events tbody tr')
    // One row comes from seeding the account and one from the panel change above, which was sent
    // before the phone signed in. The same count is expected after City Flat's pushes.
    await expect.poll(() => rows.count()).toBe(2)
    const logHeading = page.locator('.event-log-screen').getByRole('heading', { level: 1 })
    await expect.poll(() => logHeading.textContent()).toContain('Beach House')
    await pushesFromCityFlat(page, city?._id)
    // The reload on the pushes reads Beach House's log again: City Flat's two events are not in it.
    await expect
      .poll(() => page.locator('table.events tbody').textContent())
      .toContain(en['event.changeStateHome'])
    expect(await rows.count()).toBe(2)
    expect(await logHeading.textContent()).toContain('Beach House')
    expect(await stored(page, 'deviceId')).toBe(beach?._id)
    await page.context().close()
  })

  it('makes the pushed system current once the person goes home', async () => {
    const { page, city } = await managingBeachHouse()
    await pushesFromCityFlat(page, city)
    await page.locator('.users-screen').getByRole('button', { name: en.back }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    // The counterpart of the tests above: the pushed system was held back during management, and
    // leaving for home makes it current and shows its alarm.
    expect(await stored(page, 'deviceId')).toBe(city)
    await expect.poll(() => page.getByText(en.alarmActivated, { exact: true }).isVisible()).toBe(true)
    await page.context().close()
  })
})
