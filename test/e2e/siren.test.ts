/*
 * Checks in a browser, once per language, when the app's alarm siren starts, keeps sounding and
 * falls silent, on home and under the banner of another screen. A script added before the app
 * loads keeps a live record in the page, and the tests read snapshots of it between steps. A test
 * seeds an account, opens a phone on home and waits for its push stream before it raises an alarm
 * through the lab. Silence is proved by waiting and then comparing two snapshots, since something
 * that must not happen cannot be polled for.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  menuIsOpen,
  newPhoneContext,
  screenshot,
  seedAccount,
  seedStore,
  settled,
  stateLine,
  useLabBrowser,
  type SeededAccount,
} from './support/app'

const browser = useLabBrowser()

type Language = 'en' | 'he'
const texts = { en, he } as const
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

interface LabState {
  pushClients: { userName: string | null; streams: number }[]
}

/** What the page's clips and vibration motor did, as the init script below records it. */
interface Heard {
  /** Every start of a clip: its file and whether it was looped. */
  readonly starts: { clip: string; loop: boolean }[]
  /** The clips playing now. */
  readonly playing: string[]
  /**
   * Counts calls to navigator.vibrate, not pulses, so a motor that is still being driven shows as
   * a number that grows between two snapshots.
   */
  readonly vibrations: number
}

/**
 * Records every start of an audio element and every vibration, before the app loads: the app's
 * clips are HTML audio elements made in script, outside the page's tree.
 */
async function listen(context: BrowserContext): Promise<void> {
  // The function is sent to the page as source, so it can use nothing from this module. It runs
  // again on each page load, which starts an empty record.
  await context.addInitScript(() => {
    // A set, so that an element played twice is listed once among the clips playing.
    const elements = new Set<HTMLMediaElement>()
    const record = { starts: [] as { clip: string; loop: boolean }[], vibrations: 0, elements }
    Object.assign(window, { heard: record })
    // The real method is taken before the replacement goes in; calling it by name from inside the
    // replacement would recurse without end.
    const play = HTMLMediaElement.prototype.play
    // A plain function rather than an arrow, because `this` has to be the audio element that was
    // started.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Written down before the real play runs, so a start the browser refuses counts too. The
      // loop flag is the one set at that moment. The file name is what follows the last slash of
      // the address: "/sounds/alarm.mp3" would give "alarm.mp3".
      record.starts.push({ clip: this.src.split('/').pop() ?? '', loop: this.loop })
      elements.add(this)
      return play.call(this)
    }
    navigator.vibrate = () => {
      record.vibrations++
      return true
    }
  })
}

function heard(page: Page): Promise<Heard> {
  return page.evaluate(() => {
    const record = (
      window as unknown as {
        heard: { starts: Heard['starts']; vibrations: number; elements: Set<HTMLMediaElement> }
      }
    ).heard
    // The elements themselves cannot leave the page, so they are reduced to file names here. A
    // clip that was paused, or that reached its end without looping, reports itself as paused and
    // drops out of `playing`.
    return {
      starts: [...record.starts],
      playing: [...record.elements].filter((e) => !e.paused).map((e) => e.src.split('/').pop() ?? ''),
      vibrations: record.vibrations,
    }
  })
}

/** A signed-in phone on home whose clips and vibrations are recorded. */
async function phone(account: SeededAccount) {
  const context = await newPhoneContext(browser())
  await seedStore(context, account.store)
  // Has to come before the page is opened and loaded: clips started before the script is in place
  // would be missed.
  await listen(context)
  const page = await context.newPage()
  await page.goto(labUrls().app)
  await page.waitForFunction(() => location.hash === '#/home')
  return { context, page }
}

/**
 * Waits for an open push stream of the seeded user, so that an alarm raised next has a phone
 * listening for it. The name matches the default user of seedAccount.
 */
async function pushReady(): Promise<void> {
  const listening = async () =>
    (await lab<LabState>('state')).pushClients.filter((c) => c.userName === 'dana' && c.streams > 0).length
  await expect.poll(listening, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
}

/**
 * Gives local time with two digits each, so five past nine is "09:05". It uses the test process's
 * time zone, which must be the browser's for the comparison to hold.
 */
const minutes = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
const starts = async (page: Page, clip: string) => (await heard(page)).starts.filter((s) => s.clip === clip)
/** Waits this long: past the end of one play of a clip (the alarm clips last about 3 s). */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.each<Language>(['en', 'he'])('the siren in %s', (language) => {
  const t = texts[language]
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

  it('on home, starts the burglary clip once, looped, and sounds on until the disarm; the view names the system and its start', async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], {
      language: storedLanguage[language],
    })
    const { context, page } = await phone(account)
    await pushReady()
    // Taken before the alarm, to bracket its start: if the alarm comes at 10:59:59 and the view is
    // read at 11:00:01, both 10:59 and 11:00 are accepted.
    const before = new Date()
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    const alert = page.getByRole('alert')
    await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true)

    // What is read out: the alarm, the system and when it began.
    const lines = (await alert.innerText()).split('\n')
    expect(lines.slice(0, 2)).toEqual([t.alarmActivated, 'Beach House'])
    expect([before, new Date()].map((d) => t['alarm.since'].replace('{time}', minutes(d)))).toContain(
      lines[2],
    )
    expect(await alert.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)')

    // Longer than one play of the clip, so a clip still playing with a single recorded start must
    // have looped.
    await wait(4500)
    const sounding = await heard(page)
    expect(await starts(page, 'alarm.mp3')).toEqual([{ clip: 'alarm.mp3', loop: true }])
    expect(sounding.playing).toEqual(['alarm.mp3'])
    expect(sounding.vibrations).toBeGreaterThanOrEqual(2)
    expect(await button(page, t['alarm.mute']).isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, `siren-home-alarm-${language}`)

    // Disarming takes two presses: the first opens the button and its text, the second confirms.
    // The wait between them keeps the second from coming too early.
    await button(page, t['states.off']).click()
    await page.getByText(t['press.off'], { exact: true }).waitFor()
    await button(page, t['confirmState.off']).click()
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    const after = await heard(page)
    // The disarm's own clip plays once; the siren is over.
    expect(after.playing).not.toContain('alarm.mp3')
    await wait(3000)
    // An equal count after three seconds shows that the vibration stopped with the siren.
    expect((await heard(page)).vibrations).toBe(after.vibrations)
    expect(await starts(page, 'alarm.mp3')).toHaveLength(1)
    await context.close()
  })

  it('on home, Mute silences the fire siren and keeps the fire alarm view, in its own look', async () => {
    // No state is given, so the system is not armed: the fire siren has to sound all the same.
    const account = await seedAccount([{ name: 'Beach House' }], { language: storedLanguage[language] })
    const { context, page } = await phone(account)
    await pushReady()
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'fire' })
    const mute = button(page, t['alarm.mute'])
    await expect.poll(() => mute.isVisible(), { timeout: 10_000 }).toBe(true)
    expect((await heard(page)).playing).toEqual(['fire.mp3'])
    const alert = page.getByRole('alert')
    expect((await alert.innerText()).split('\n').slice(0, 2)).toEqual([t.fireAlarm, 'Beach House'])
    // Dark text on amber, where a burglary is white on red.
    expect(await alert.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(43, 23, 0)')
    await settled(page)
    await screenshot(page, `siren-home-fire-${language}`)

    await mute.click()
    // Read straight after the click, without polling: the clip has to be paused by the time the
    // click is done.
    const muted = await heard(page)
    expect(muted.playing).toEqual([])
    await wait(3000)
    expect((await heard(page)).vibrations).toBe(muted.vibrations)
    expect(await page.getByText(t.fireAlarm, { exact: true }).isVisible()).toBe(true)
    expect(await mute.count()).toBe(0)
    // A reload of the same alarm keeps it silent.
    await page.evaluate(() => void document.dispatchEvent(new Event('resume')))
    // Gives the reload time to start the siren again if it were going to; an immediate check would
    // pass too early.
    await wait(1000)
    expect((await heard(page)).playing).toEqual([])
    expect(await starts(page, 'fire.mp3')).toHaveLength(1)
    await context.close()
  })

  it("on home, offers Mute while the alarmed system's state cannot be read yet", async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], {
      language: storedLanguage[language],
    })
    const { context, page } = await phone(account)
    await pushReady()
    // Set after the phone is on home and before the alarm, so that the one held-back answer is
    // meant for the load that follows the alarm, not for the one at startup.
    await lab('faults', { operation: 'api/users/getUserDevices', kind: 'timeout', count: 1 })
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    const mute = button(page, t['alarm.mute'])
    await expect.poll(() => mute.isVisible(), { timeout: 10_000 }).toBe(true)
    // With the state unread there is no alarm view yet, while the siren already sounds, so Mute
    // has to be offered without that view.
    expect(await page.getByRole('alert').count()).toBe(0)
    expect((await heard(page)).playing).toEqual(['alarm.mp3'])
    await settled(page)
    await screenshot(page, `siren-home-unread-${language}`)

    await mute.click()
    const muted = await heard(page)
    expect(muted.playing).toEqual([])
    await wait(3000)
    expect((await heard(page)).vibrations).toBe(muted.vibrations)
    await context.close()
  })

  it('under the banner, sounds on until Mute, which keeps the banner; a new alarm sounds again; Open silences it', async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], {
      language: storedLanguage[language],
    })
    const { context, page } = await phone(account)
    await pushReady()
    await page.locator('.shell-menu-button').click()
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    // The menu counts as open before its slide-in has ended; waiting here keeps the click from
    // landing on a moving entry.
    await settled(page)
    await page.locator('[data-entry="menu.events"]').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/eventlog')

    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    const banner = page.locator('.alarm-banner')
    await expect.poll(() => banner.isVisible(), { timeout: 10_000 }).toBe(true)
    await wait(4500)
    const sounding = await heard(page)
    expect(sounding.playing).toEqual(['alarm.mp3'])
    // Compares the whole list of starts, so a second start or any other clip would fail it too.
    expect(sounding.starts).toEqual([{ clip: 'alarm.mp3', loop: true }])
    expect(sounding.vibrations).toBeGreaterThanOrEqual(2)
    await settled(page)
    await screenshot(page, `siren-banner-${language}`)

    await banner.getByRole('button', { name: t['alarm.mute'] }).click()
    const muted = await heard(page)
    expect(muted.playing).toEqual([])
    await wait(3000)
    expect((await heard(page)).vibrations).toBe(muted.vibrations)
    expect(await banner.isVisible()).toBe(true)
    expect(await banner.getByRole('button', { name: t['alarm.mute'] }).count()).toBe(0)

    // A different kind from the first alarm, so the file name proves that the new alarm started
    // its own siren rather than resuming the muted one.
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'fire' })
    await expect.poll(async () => (await heard(page)).playing, { timeout: 10_000 }).toEqual(['fire.mp3'])

    await banner.getByRole('button', { name: t['alarmBanner.open'], exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await page.getByText(t.fireAlarm, { exact: true }).waitFor()
    // Leaves home a second in which it could wrongly start the siren again for the alarm it now
    // shows.
    await wait(1000)
    expect((await heard(page)).playing).toEqual([])
    expect(await button(page, t['alarm.mute']).count()).toBe(0)
    await context.close()
  })
})
