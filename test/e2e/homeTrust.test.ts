/*
 * Drives the app in a real browser against a lab cloud and checks that home draws no state's
 * colours or words for a system until the cloud has confirmed them. Each test seeds an account,
 * queues one failing answer and opens a phone through watchedPhone, which plants a recorder before
 * the app loads. Assertions then read two sources: the live page, polled until it settles, and the
 * recorded history, which also catches a look that was replaced at once. Order matters: a fault
 * has to be queued before the load it is meant for, and after any earlier load that would use it
 * up.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  screenshot,
  seedAccount,
  seedStore,
  settled,
  stateLine,
  useLabBrowser,
  newPhoneContext,
  type SeededAccount,
  type SeededSystem,
} from './support/app'

/**
 * A getter rather than a browser: the tests and helpers call it when they need one, not while the
 * file loads.
 */
const browser = useLabBrowser()

/**
 * Each row pairs the words a test expects with the account option that makes the app show them.
 * Hebrew passes no option.
 */
const LANGUAGES = [
  ['English', 'en', en, { language: '2' }],
  ['Hebrew', 'he', he, {}],
] as const

type Catalogue = typeof en | typeof he

/** What home showed at one moment: the header's colour, its state line and the system's name. */
interface Seen {
  readonly tone: string
  readonly line: string
  readonly name: string
}

/**
 * Records every look of home's header from the first paint on, so a test can tell whether a
 * state's colours or words were ever drawn, however briefly.
 */
async function watchHeader(context: BrowserContext): Promise<void> {
  // An init script runs in the page before the page's own scripts, so it has to be added before
  // goto. It is sent to the browser as source, so nothing from this module can be used inside it.
  await context.addInitScript(() => {
    const seen: { tone: string; line: string; name: string }[] = []
    // Kept on window because that is where seenOf reads it back. A full page load starts a new,
    // empty list.
    Object.assign(window, { kelbroSeen: seen })
    const record = () => {
      const header = document.querySelector('.home .header')
      if (!header) return
      // A header without a matching class gives an empty tone, and a concealed state line counts
      // as empty, since its words are not visible to the person.
      const entry = {
        tone: [...header.classList].find((c) => c.startsWith('tone-') || c === 'header-alarm') ?? '',
        line: header.querySelector('.state-line.concealed')
          ? ''
          : (header.querySelector('.state-line')?.textContent ?? '').trim(),
        name: (header.querySelector('.name')?.textContent ?? '').trim(),
      }
      const last = seen.at(-1)
      // Compares with the last entry only, so repeats collapse but a return is kept: green,
      // unknown, green gives three entries.
      if (!last || last.tone !== entry.tone || last.line !== entry.line || last.name !== entry.name)
        seen.push(entry)
    }
    // Observes the document itself because home does not exist yet when this runs. Observer
    // callbacks run after the current script and before the browser paints, so a look that reaches
    // the screen is recorded, while changes undone within one script are not.
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
}

const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { kelbroSeen: Seen[] }).kelbroSeen)

/** The looks of home while it showed `name`. */
async function seenFor(page: Page, name: string): Promise<Seen[]> {
  // Home draws the name inside quotation marks, so the filter adds them: Beach House matches the
  // recorded "Beach House" with its quotes.
  return (await seenOf(page)).filter((seen) => seen.name === `"${name}"`)
}

/** A signed-in phone whose home is watched from its first paint; the lab's faults are set first. */
async function watchedPhone(account: SeededAccount): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser())
  await seedStore(context, account.store)
  // Both the store and the recorder must be in place before the page opens, or the app would start
  // signed out or draw looks that nobody recorded.
  await watchHeader(context)
  const page = await context.newPage()
  await page.goto(labUrls().app)
  await page.waitForFunction(() => location.hash === '#/home')
  return { context, page }
}

/**
 * The neutral tone-unknown and header-alarm are left out, so neither counts as a claim about the
 * system's state.
 */
const STATE_TONES = ['tone-red', 'tone-orange', 'tone-green']

/**
 * Returns functions, not values, so that each poll reads the page afresh. The names of the buttons
 * come from the catalogue of the language under test.
 */
function ui(page: Page, t: Catalogue) {
  return {
    tone: () => page.locator('.home .header').getAttribute('class'),
    lastKnown: () => page.locator('.last-known').innerText(),
    updated: () => page.locator('.freshness .updated').count(),
    name: () => page.locator('.home .name').innerText(),
    dialogs: () => page.locator('.dialog').count(),
    button: (key: keyof Catalogue) => page.getByRole('button', { name: t[key], exact: true }),
  }
}

/** Home shows the state as being checked: neutral colours, no state's words, no "Updated". */
async function expectChecking(page: Page, t: Catalogue): Promise<void> {
  const screen = ui(page, t)
  // The first two checks poll because the page gets there in its own time. The count of "Updated"
  // marks is read once, after the page is known to show the checking state.
  await expect.poll(screen.tone).toContain('tone-unknown')
  await expect.poll(() => stateLine(page)).toBe(t['stateCheck.checking'])
  expect(await screen.updated()).toBe(0)
}

/** A state's colours or words, drawn for a system before the cloud confirmed them. */
function claimedStates(seen: readonly Seen[], t: Catalogue): Seen[] {
  // Colour or words alone are enough: an entry with tone-unknown but the line "Disarmed" is still
  // returned as a claim.
  const words = [t['deviceState.1'], t['deviceState.2'], t['deviceState.3']] as string[]
  return seen.filter((s) => STATE_TONES.includes(s.tone) || words.includes(s.line))
}

/** Drags across the middle of the screen, as a finger would, and waits for the slide to end. */
async function drag(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The finger travels 270 pixels in ten moves of 27, drifting down one pixel each time. To the
  // right, the moves go from (87, 601) to (330, 610).
  const [from, to] = direction === 'right' ? [60, 330] : [330, 60]
  await page.mouse.move(from, 600)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, 600 + step)
  await page.mouse.up()
  // Waits for the sliding class to appear before waiting for it to go. Without the first wait, the
  // second would pass at once if the slide had not started yet.
  const sliding = page.locator('.header.rightSwipe, .header.leftSwipe')
  await sliding.waitFor()
  await sliding.waitFor({ state: 'detached' })
}

/**
 * Sends the event that makes the app reload its state, as on a return to the foreground.
 */
const resume = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('resume')))

/**
 * With a count of 1 the fault is spent on one answer, so the reload after it gets the lab's real
 * one. Fields in extra are spread last and can override the defaults.
 */
const fail = (operation: string, kind: string, extra: Record<string, unknown> = {}) =>
  lab('faults', { operation, kind, count: 1, ...extra })

describe.each(LANGUAGES)('a state the cloud has not confirmed, in %s', (_language, code, t, language) => {
  // Apartment, the first in the list, is the system shown at the start. Beach House has a
  // different state, so a state carried over from one to the other would be noticed.
  const twoSystems: SeededSystem[] = [{ name: 'Apartment' }, { name: 'Beach House', state: 1 }]

  it('at a cold start with a slow cloud: checking, in no state colours, until the cloud answers', async () => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], language)
    await fail('api/users/getUserDevices', 'timeout')
    const { context, page } = await watchedPhone(account)
    await expectChecking(page, t)
    // Held for seconds: still checking, and nothing else was ever drawn.
    await page.waitForTimeout(2000)
    await expectChecking(page, t)
    // With a single system in the account, the whole history can be checked without filtering by
    // name.
    expect(claimedStates(await seenOf(page), t)).toEqual([])
    await settled(page)
    await screenshot(page, `home-checking-${code}`)
    await context.close()
  })

  it.each([
    ['the list answer lost', 'lost', undefined],
    ['an empty list', 'answer', '{"results":[]}'],
    ['the record without its state', 'answer', 'RECORD_WITHOUT_STATE'],
    ['a state of no meaning', 'answer', 'RECORD_STATE_9'],
  ])('at a start with %s: checking, the buttons in reach, no message', async (_case, kind, body) => {
    const account = await seedAccount([{ name: 'Beach House', state: 1 }], language)
    // The id exists only once the account is seeded, so the table holds keys that are exchanged
    // here for full answers.
    const id = account.devices[0]?._id ?? ''
    const bodies: Record<string, string> = {
      RECORD_WITHOUT_STATE: JSON.stringify({ results: [{ _id: id, name: 'Beach House' }] }),
      RECORD_STATE_9: JSON.stringify({ results: [{ _id: id, name: 'Beach House', state: 9 }] }),
    }
    // A body that is not a key, such as the empty list, is sent as it stands. The lost answer has
    // no body, so no such field is sent.
    await fail('api/users/getUserDevices', kind, body ? { body: bodies[body] ?? body } : {})
    const { context, page } = await watchedPhone(account)
    const screen = ui(page, t)
    await expectChecking(page, t)
    // Nothing is busy any more, so the checking state is where the failed load ended and not just
    // a load still under way.
    await expect.poll(() => page.locator('.home [aria-busy="true"]').count()).toBe(0)
    expect(await screen.dialogs()).toBe(0)
    // Has to be read before the buttons are pressed, because the confirmed answer below rightly
    // adds a green entry to the history.
    expect(claimedStates(await seenOf(page), t)).toEqual([])

    // The buttons still work: the cloud decides, and its answer is the first state shown.
    await screen.button('states.off').click()
    await expect.poll(() => page.getByText(t['press.off'], { exact: true }).isVisible()).toBe(true)
    await screen.button('confirmState.off').click()
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    await expect.poll(screen.tone).toContain('tone-green')
    await context.close()
  })

  it('after a swipe whose reload fails: checking, with the last known state and its age', async () => {
    const account = await seedAccount(twoSystems, language)
    const { context, page } = await watchedPhone(account)
    const screen = ui(page, t)
    // This first load also brings Beach House's state, which is what the last known line shows
    // after the swipe.
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    await fail('api/device/getState', '500')

    await drag(page, 'right')
    await expect.poll(screen.name).toBe('"Beach House"')
    await expectChecking(page, t)
    await expect
      .poll(screen.lastKnown)
      .toBe(t['stateCheck.lastKnownJustNow'].replace('{state}', t['deviceState.1']))
    await page.waitForTimeout(1000)
    await expectChecking(page, t)
    // Never the off colours, nor Apartment's "Disarmed", under Beach House's name.
    expect(claimedStates(await seenFor(page, 'Beach House'), t)).toEqual([])
    await settled(page)
    await screenshot(page, `home-last-known-${code}`)

    // The next reload that reaches the cloud confirms it.
    await resume(page)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.1'])
    await expect.poll(screen.tone).toContain('tone-red')
    await context.close()
  })

  it('after a choice in the chooser whose reload fails: the chosen system, checking, its own last known state', async () => {
    const account = await seedAccount(twoSystems, language)
    const { context, page } = await watchedPhone(account)
    const screen = ui(page, t)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    await page.getByRole('button', { name: t['menu.open'], exact: true }).click()
    await page.getByText(t['menu.devices'], { exact: true }).click()
    const beach = page.getByRole('radio', { name: 'Beach House' })
    await beach.waitFor()
    // Queued once the chooser shows its systems, so the fault meets the reload that follows the
    // choice and not an earlier load of the list.
    await fail('api/users/getUserDevices', 'lost')
    await beach.click()
    await page.waitForFunction(() => location.hash === '#/home')

    await expect.poll(screen.name).toBe('"Beach House"')
    await expectChecking(page, t)
    await expect
      .poll(screen.lastKnown)
      .toBe(t['stateCheck.lastKnownJustNow'].replace('{state}', t['deviceState.1']))
    expect(await screen.dialogs()).toBe(0)
    expect(claimedStates(await seenFor(page, 'Beach House'), t)).toEqual([])
    await context.close()
  })

  it('after an arm whose answer is lost: the state read again shows within 2 s', async () => {
    const account = await seedAccount([{ name: 'Beach House' }], language)
    const { context, page } = await watchedPhone(account)
    const screen = ui(page, t)
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])

    // The lab console offers the lost answer beside the other failures.
    const consolePage = await browser().newPage()
    await consolePage.goto(`${labUrls().cloud}lab/`)
    const failures = consolePage.getByRole('region', { name: 'Failures' })
    await failures.getByLabel('Operation').selectOption('api/device/changestate')
    await failures.getByLabel('Failure kind').selectOption('lost')
    await failures.getByRole('button', { name: 'Make the next answers fail' }).click()
    // Waits until the lab holds the fault. If the arm went out sooner, its answer would arrive and
    // no message would open.
    await expect
      .poll(async () => (await lab<{ faults: { kind: string }[] }>('state')).faults.map((f) => f.kind))
      .toEqual(['lost'])
    await consolePage.close()

    await screen.button('states.on').click()
    await expect.poll(() => page.getByText(t['press.on'], { exact: true }).isVisible()).toBe(true)
    await screen.button('confirmState.on').click()
    const message = page.locator('.dialog')
    await expect.poll(() => message.count()).toBe(1)
    // The two seconds count from the moment the message is seen, not from the press.
    const failedAt = Date.now()
    // The text holds a line break tag that the page renders as a break, so just the part before it
    // is compared.
    expect(await message.innerText()).toContain(t.actionNotCompleted.split('<br>')[0])
    // Behind the message, the state the cloud reports: the arm was carried out.
    await expect.poll(() => stateLine(page), { timeout: 2000, interval: 50 }).toBe(t['deviceState.1'])
    expect(Date.now() - failedAt).toBeLessThan(2000)
    expect(await screen.tone()).toContain('tone-red')
    await settled(page)
    await screenshot(page, `home-lost-answer-${code}`)
    await message.getByRole('button', { name: t.ok, exact: true }).click()
    // Closing the message must leave the confirmed state in place.
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.1'])
    await context.close()
  })
})
