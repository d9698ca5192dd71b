/*
 * Presses a button on a signed-in phone in the lab browser, once per language, and leaves it
 * unconfirmed. The screen shows when it opens and closes; the lab's own state, read last, shows
 * that the system was not switched.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import { lab, screenshot, seedAccount, settled, signedInPhone, stateLine, useLabBrowser } from './support/app'

const browser = useLabBrowser()

interface LabState {
  systems: { name: string; state: number }[]
}

const LANGUAGES = [
  ['en', en, { language: '2' }],
  ['he', he, { language: '1' }],
] as const

describe.each(LANGUAGES)('an open button in %s', (code, t, language) => {
  it('closes by itself 8 s after it opened, and a tap then opens it anew instead of confirming', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], language)
    const { context, page } = await signedInPhone(browser(), account)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    const on = page.getByRole('button', { name: t['states.on'], exact: true })
    const hint = page.getByText(t['press.on'], { exact: true })

    await on.click()
    await expect.poll(() => hint.isVisible()).toBe(true)
    const opened = Date.now()
    await expect.poll(() => hint.isVisible(), { timeout: 12_000 }).toBe(false)
    // The clock starts once polling has noticed the hint, so the time measured comes out below 8
    // s. 6.5 s allows for that lag and still catches a button that closes early.
    expect(Date.now() - opened).toBeGreaterThan(6_500)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    expect(await page.getByRole('button', { name: t.back }).count()).toBe(0)
    await settled(page)
    await screenshot(page, `open-button-closed-${code}`)

    // The tap that would have confirmed it opens it again, and sends nothing.
    await on.click()
    await expect.poll(() => hint.isVisible()).toBe(true)
    expect(await stateLine(page)).toBe(t['changeState.on'])
    const systems = (await lab<LabState>('state')).systems
    // Still 3, the state the phone showed at the start, so neither tap reached the system as a
    // command.
    expect(systems.find((s) => s.name === 'Beach House')?.state).toBe(3)
    await context.close()
  })
})
