/*
 * Runs the lab end to end in a browser: the adaptor's own page for joining Wi-Fi, and the console
 * that drives the simulated systems. The tests act through the page, then read the lab's state
 * with `lab('state')`, so a page that merely looks right does not pass. Changes reach that state
 * some time after a click, which is why those checks poll. Each test opens its own browser context
 * and closes it at the end.
 */
import { mkdir } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { lab, labUrls, useLabBrowser } from './support/app'

const artifacts = '.test-artifacts'
const browser = useLabBrowser()
/**
 * A function, so the address is read when a test runs and not while the file loads. Paths are
 * appended without a slash, so the base has to end in one.
 */
const cloudUrl = () => labUrls().cloud

/**
 * Names just the fields read here. The type argument of `lab` is erased at runtime, so a wrong
 * field shows up as `undefined` in an assertion, not as a type error.
 */
interface LabState {
  adaptors: { id: string; serial: string; current: boolean; wifi: string }[]
  systems: { _id: string; name: string; state: number }[]
  faults: { operation: string; kind: string; remaining: number }[]
}

/**
 * A new context per call keeps storage and cookies apart between tests. The caller gets only the
 * page and closes the context through `page.context()`.
 */
async function phonePage(): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  return context.newPage()
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true })
})

describe('the adaptor page', () => {
  // The second column holds functions because the table is built while tests are collected, before
  // a test body has run.
  it.each([
    ['the cloud origin', () => `${cloudUrl()}adaptor/`],
    ["the app's origin", () => `${labUrls().app}adaptor/`],
  ])('joins the adaptor to home Wi-Fi under %s, after which the cloud knows it', async (origin, url) => {
    const page = await phonePage()
    await page.goto(url())
    const deviceId = page.locator('#deviceId')
    const status = page.locator('#st')
    // Read once without polling: these are the values the page starts with, before its first
    // status answer fills in the id.
    expect(await deviceId.innerHTML()).toBe('')
    expect(await status.innerHTML()).toBe('Awaiting Status (0)')
    await expect.poll(() => deviceId.innerHTML(), { timeout: 5000 }).toMatch(/^KELBRO-[0-9A-F]{6}$/)
    // The cloud knows the adaptor by the last six hex digits in lower case: `KELBRO-0A1B2C` gives
    // `0a1b2c`.
    const registrationId = (await deviceId.innerHTML()).slice(-6).toLowerCase()

    await page.getByRole('radio', { name: /home Wi-Fi/ }).check()
    await page.getByLabel('Wi-Fi password').fill('correct horse')
    // Both table rows would write the same file, so one of them takes the picture.
    if (origin === 'the cloud origin')
      await page.screenshot({ path: `${artifacts}/adaptor-page.png`, fullPage: true })
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect.poll(() => status.innerHTML(), { timeout: 2000 }).toBe('Connecting to home Wi-Fi...')
    await expect.poll(() => status.innerHTML(), { timeout: 6000 }).toBe('Wi-Fi successfully connected!')

    const state = await lab<LabState>('state')
    expect(state.adaptors.find((adaptor) => adaptor.id === registrationId)).toMatchObject({ wifi: 'joined' })
    const { results } = (await (await fetch(`${cloudUrl()}getToken`)).json()) as {
      results: { token: string }
    }
    // The names cross over here: the adaptor's registration id is sent as `token`, and the token
    // just fetched from the cloud as `userToken`.
    const auth = await fetch(`${cloudUrl()}authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: registrationId, userToken: results.token }),
    })
    expect(auth.status).toBe(200)
    await page.context().close()
  })
})

describe('the lab console', () => {
  it('drives alarms, panel keys, the RSSI, failures and new adaptors', async () => {
    const seeded = await lab<{ devices: { _id: string }[] }>('seed', {
      userName: 'dana',
      systems: [{ name: 'Beach House' }, { name: 'Office', state: 1, offCode: '1234' }],
    })
    const deviceId = seeded.devices[0]?._id ?? ''
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } })
    const page = await context.newPage()
    await page.goto(`${cloudUrl()}lab/`)
    const system = page.getByRole('region', { name: 'System Beach House' })
    await expect.poll(() => system.isVisible()).toBe(true)

    await system.getByRole('button', { name: 'Burglary alarm' }).click()
    // Index 0 is Beach House, the first system in the seed. The alarm brings it to state 4 and
    // disarming to 3.
    await expect.poll(async () => (await lab<LabState>('state')).systems[0]?.state).toBe(4)
    await expect.poll(() => system.locator('.badge').textContent()).toBe('alarm')
    await system.getByRole('button', { name: 'Disarm' }).click()
    await expect.poll(async () => (await lab<LabState>('state')).systems[0]?.state).toBe(3)

    await system.getByLabel('RSSI (dBm)').fill('-83')
    await system.getByRole('button', { name: 'Set RSSI' }).click()
    await expect
      .poll(async () => {
        const state = await lab<{ adaptors: { rssi: number; deviceId: string }[] }>('state')
        return state.adaptors.find((adaptor) => adaptor.deviceId === deviceId)?.rssi
      })
      .toBe(-83)
    // Reads the state afresh on every poll. Without a matching adaptor it gives `undefined`, which
    // satisfies neither the `true` nor the `false` check.
    const wanders = async () => {
      const state = await lab<{ adaptors: { wander: boolean; deviceId: string }[] }>('state')
      return state.adaptors.find((adaptor) => adaptor.deviceId === deviceId)?.wander
    }
    await system.getByRole('button', { name: 'Wander' }).click()
    await expect.poll(wanders).toBe(true)
    await system.getByRole('button', { name: 'Stop wandering' }).click()
    await expect.poll(wanders).toBe(false)

    const failures = page.getByRole('region', { name: 'Failures' })
    await failures.getByLabel('Operation').selectOption('api/users/getUserDevices')
    await failures.getByLabel('Failure kind').selectOption('timeout')
    // Label matching is by substring and ignores case unless `exact` is set.
    await failures.getByLabel('Count', { exact: true }).fill('2')
    await failures.getByRole('button', { name: 'Make the next answers fail' }).click()
    // Comparing the whole list also proves that no other fault is queued and that neither of the
    // two failures has been used up yet.
    await expect
      .poll(async () => (await lab<LabState>('state')).faults)
      .toEqual([{ operation: 'api/users/getUserDevices', kind: 'timeout', remaining: 2 }])
    const reachable = async () => (await lab<{ cloud: { reachable: boolean } }>('state')).cloud.reachable
    await failures.getByLabel('The app can reach the cloud').uncheck()
    await expect.poll(reachable).toBe(false)
    await failures.getByLabel('The app can reach the cloud').check()
    await expect.poll(reachable).toBe(true)

    await page.getByRole('button', { name: 'Unbox a new adaptor' }).click()
    await expect.poll(async () => (await lab<LabState>('state')).adaptors.length).toBe(4)
    await expect.poll(() => page.getByText('(current)').count()).toBe(1)

    await page.screenshot({ path: `${artifacts}/lab-console.png`, fullPage: true })
    await context.close()
  })
})
