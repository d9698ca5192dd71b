/*
 * Checks what home shows when its state can no longer be confirmed, once with the cloud
 * unreachable and once with the phone's own network gone. The suite runs in English and Hebrew,
 * with expected texts taken from the app's catalogues. `homeOf` waits for a confirmed state first,
 * so that there is something to become stale; the lab or the browser context then cuts the
 * connection and later restores it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import { lab, screenshot, seedAccount, signedInPhone, stateLine, useLabBrowser } from './support/app'

const browser = useLabBrowser()

type Language = 'en' | 'he'
const texts = { en, he } as const
/**
 * The codes the app keeps in storage for its languages; `seedAccount` takes these and not the
 * names.
 */
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

const mark = (page: Page) => page.locator('.offline-mark')
const updated = (page: Page) => page.locator('.freshness .updated')
const messageDialog = (page: Page) => page.locator('.dialog')
/**
 * Sends the event a Capacitor app gets on returning to the foreground. The cloud test uses it to
 * make home ask for the state again.
 */
const resume = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('resume')))

/** Waits until the transitions have run; the loader's endless dots do not count. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

async function closeMessage(page: Page, text: string, ok: string): Promise<void> {
  // `last()` picks the newest dialog if several are open, while the final count of 0 demands that
  // none is left behind.
  await expect.poll(() => messageDialog(page).last().innerText()).toContain(text)
  await messageDialog(page).last().getByRole('button', { name: ok, exact: true }).click()
  await expect.poll(() => messageDialog(page).count()).toBe(0)
}

describe.each<Language>(['en', 'he'])('a state you can trust, in %s', (language) => {
  const t = texts[language]

  // Expects the first system to be the one shown. A system seeded without a state is expected to
  // read as state 3. The cast is for TypeScript, which cannot match a key built at run time to the
  // catalogue's keys.
  async function homeOf(systems: { name: string; state?: number }[]) {
    const account = await seedAccount(systems, { language: storedLanguage[language] })
    const phone = await signedInPhone(browser(), account)
    await expect
      .poll(() => stateLine(phone.page))
      .toBe(t[`deviceState.${systems[0]?.state ?? 3}` as 'deviceState.3'])
    return { ...phone, account }
  }

  it('says how fresh the state is, and marks it when the cloud cannot be reached', async () => {
    const { context, page } = await homeOf([{ name: 'Beach House' }])
    await expect.poll(() => updated(page).innerText()).toBe(t['freshness.justNow'])
    expect(await mark(page).count()).toBe(0)
    await settled(page)
    await screenshot(page, `home-freshness-${language}`)

    await lab('cloud', { reachable: false })
    await resume(page)
    await expect.poll(() => mark(page).innerText()).toContain(t['offline.cloud'])
    expect(await mark(page).innerText()).toContain(t['offline.stale'])
    // The person asked for nothing: the mark tells it, no message is opened over it.
    expect(await messageDialog(page).count()).toBe(0)
    // What the cloud confirmed before is still shown as such, with its age.
    expect(await stateLine(page)).toBe(t['deviceState.3'])
    expect(await page.locator('.content.stale').count()).toBe(1)
    await settled(page)
    await screenshot(page, `home-offline-cloud-${language}`)

    // The cloud has to be reachable before the resume, or the new request would fail too and the
    // mark would stay.
    await lab('cloud', { reachable: true })
    await resume(page)
    await expect.poll(() => mark(page).count()).toBe(0)
    expect(await page.locator('.content.stale').count()).toBe(0)
    await context.close()
  })

  it('marks the state offline without a network, refuses a command at once, reloads when the network is back', async () => {
    const { context, page, account } = await homeOf([{ name: 'Beach House' }])
    // Cuts off this phone's context alone. The `lab` calls come from the test process and still
    // work, and the browser reports the loss itself, so no resume is needed.
    await context.setOffline(true)
    await expect.poll(() => mark(page).innerText()).toContain(t['offline.network'])
    await settled(page)
    await screenshot(page, `home-offline-network-${language}`)

    await page.getByRole('button', { name: t['states.on'], exact: true }).click()
    await expect.poll(() => page.getByText(t['press.on'], { exact: true }).isVisible()).toBe(true)
    // Taken just before the confirming press. The poll's own 2 s begin after the click, so the
    // elapsed time checked below covers the click as well.
    const sent = Date.now()
    await page.getByRole('button', { name: t['confirmState.on'], exact: true }).click()
    await expect
      .poll(() => messageDialog(page).last().innerText(), { timeout: 2000 })
      .toContain(t['offline.cannotSend'])
    expect(Date.now() - sent).toBeLessThan(2000)
    await settled(page)
    await screenshot(page, `home-offline-refused-${language}`)
    await closeMessage(page, t['offline.cannotSend'], t.ok)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])

    // Meanwhile the system is armed at its panel; the network's return brings it to the screen.
    await lab(`devices/${account.devices[0]?._id}/panel`, { state: 1 })
    // Starts listening before the network returns and is awaited afterwards. Created later, it
    // could miss a reload that goes out at once.
    const reload = page.waitForRequest((request) => request.url().includes('api/users/getUserDevices'))
    await context.setOffline(false)
    await reload
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.1'])
    await expect.poll(() => mark(page).count()).toBe(0)
    expect(await updated(page).innerText()).toBe(t['freshness.justNow'])
    await context.close()
  })
})
