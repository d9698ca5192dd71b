/*
 * Exercises the home screen and the alarm view in a browser, running each scenario in English and
 * in Hebrew. A test seeds systems in the lab, opens a signed-in phone on the first of them, acts
 * on it by tap, drag or back button, and waits for the texts to follow. Where a change of mode
 * matters, the lab's record is compared as well: 1 is armed, 2 is home and 3 is off. Alarms are
 * raised from a second page on the lab console and reach the phone by push, so those tests first
 * wait for an open push stream.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  pressBack,
  screenshot,
  settled,
  seedAccount,
  signedInPhone,
  stateLine,
  type SeededSystem,
  useLabBrowser,
} from './support/app'

/**
 * Called as a function inside the tests, not while the file loads.
 */
const browser = useLabBrowser()

/**
 * The part of the lab's state that is read here: the mode of each system and the push streams open
 * per user.
 */
interface LabState {
  systems: { _id: string; name: string; state: number }[]
  pushClients: { userName: string | null; streams: number }[]
}

/**
 * One row per run: title, short code for picture names, catalogue and account options. Hebrew
 * passes no language, so that run also covers an account seeded without one. `as const` keeps each
 * row a tuple, which gives the callbacks below typed parameters.
 */
const LANGUAGES = [
  ['English', 'en', en, { language: '2' }],
  ['Hebrew', 'he', he, {}],
] as const

type Catalogue = typeof en | typeof he
type Key = keyof typeof en & keyof typeof he

/** A signed-in phone whose current system is the first of `systems`. */
async function phoneWith(systems: SeededSystem[], language: Record<string, string>) {
  const account = await seedAccount(systems, language)
  const { context, page } = await signedInPhone(browser(), account)
  return { context, page, devices: account.devices }
}

/**
 * Reads the mode from the lab, not from the page. An unknown name gives undefined, which matches
 * none of the expected numbers.
 */
async function systemState(name: string): Promise<number | undefined> {
  const state = await lab<LabState>('state')
  return state.systems.find((system) => system.name === name)?.state
}

/** The texts of the page, by key, as a person reads them. */
function screen(page: Page, texts: Catalogue) {
  const t = (key: Key) => texts[key]
  return {
    t,
    // Exact, because the name changes with the button's state: 'states.on' while closed,
    // 'confirmState.on' once open. Counting one or the other tells which state the button is in.
    button: (key: Key) => page.getByRole('button', { name: t(key), exact: true }),
    text: (key: Key) => page.getByText(t(key), { exact: true }),
    /** The state line of the header, once the loader is gone. */
    stateLine: () => stateLine(page),
  }
}

/** A picture of the screen once its transitions have settled. */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

const visible = (locator: { isVisible(): Promise<boolean> }) => locator.isVisible()

describe.each(LANGUAGES)('the home screen in %s', (_language, code, texts, language) => {
  it('arms with two taps and shows "Armed"', async () => {
    const { context, page } = await phoneWith([{ name: 'Beach House' }], language)
    const ui = screen(page, texts)
    // A system seeded without a state starts as 3, off. Waiting for its line also makes sure that
    // the screen has loaded before the first tap.
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    expect(await page.getByRole('heading', { name: '"Beach House"' }).isVisible()).toBe(true)
    expect(await page.locator('.home').evaluate((el) => getComputedStyle(el).direction)).toBe(
      code === 'he' ? 'rtl' : 'ltr',
    )
    await snap(page, `home-off-${code}`)

    // The first tap only opens the button and turns the state line into a prompt; nothing is
    // confirmed until the second tap.
    await ui.button('states.on').click()
    await expect.poll(() => visible(ui.text('press.on'))).toBe(true)
    expect(await ui.stateLine()).toBe(ui.t('changeState.on'))
    expect(await page.getByRole('button', { name: ui.t('back') }).isVisible()).toBe(true)
    await snap(page, `home-open-${code}`)

    // Open: only the open button is in reach, reading "Ok" and named for what it confirms.
    const confirm = ui.button('confirmState.on')
    expect(await confirm.innerText()).toBe(ui.t('states.ok'))
    expect(await page.locator('.stack').getByRole('button').count()).toBe(1)
    await confirm.click()
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.1'))
    expect(await systemState('Beach House')).toBe(1)
    // The button has closed again once it answers to its first name, so the picture below shows
    // the resting screen.
    await expect.poll(() => ui.button('states.on').count()).toBe(1)
    await snap(page, `home-on-${code}`)
    await context.close()
  })

  it('shows the spinner ring and a wait text while the change is on its way', async () => {
    const { context, page } = await phoneWith([{ name: 'Beach House' }], language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    // Set before the taps, so that the one fault meets the change request they send. The change
    // then stays pending and the wait text can be seen.
    await lab('faults', { operation: 'api/device/changestate', kind: 'timeout', count: 1 })
    await ui.button('states.home').click()
    await expect.poll(() => visible(ui.text('press.home'))).toBe(true)
    await ui.button('confirmState.home').click()
    await expect.poll(() => visible(ui.text('wifiInfo.wait'))).toBe(true)
    await snap(page, `home-sending-${code}`)
    await context.close()
  })

  it('refuses home mode while armed, and the back arrow closes an open button', async () => {
    const { context, page } = await phoneWith([{ name: 'Beach House', state: 1 }], language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.1'))
    // The dimmed home button is marked unavailable; a tap on it still does nothing.
    expect(await ui.button('states.home').getAttribute('aria-disabled')).toBe('true')
    // `force` skips Playwright's wait for an enabled button, which this one, marked aria-disabled,
    // would not pass.
    await ui.button('states.home').click({ force: true })
    // An opening button would enlarge (a transition) and relabel at once: nothing of that runs.
    await settled(page)
    // A plain read after settling: polling for zero would succeed at once, even if the button were
    // about to open.
    expect(await ui.button('confirmState.home').count()).toBe(0)
    expect(await ui.stateLine()).toBe(ui.t('deviceState.1'))

    await ui.button('states.off').click()
    await expect.poll(() => visible(ui.text('press.off'))).toBe(true)
    // Here the arrow on the page closes the open button; the alarm test goes back with `pressBack`
    // instead.
    await page.getByRole('button', { name: ui.t('back') }).click()
    await expect.poll(() => ui.button('states.off').count()).toBe(1)
    expect(await ui.stateLine()).toBe(ui.t('deviceState.1'))
    expect(await systemState('Beach House')).toBe(1)
    await context.close()
  })

  it('disarms with the off code: a wrong code, then the right one', async () => {
    const { context, page } = await phoneWith([{ name: 'Beach House', state: 1, offCode: '4321' }], language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.1'))

    await ui.button('states.off').click()
    // A locator looks its element up anew on each use, so this one also serves for the field that
    // opens the second time.
    const field = page.getByLabel(ui.t('enterOffPassword'))
    await field.waitFor()
    await field.fill('1111')
    await snap(page, `home-offcode-${code}`)
    await ui.button('turnOff').click()
    const dialog = page.getByRole('alertdialog')
    await expect.poll(() => dialog.innerText()).toContain(ui.t('wrongPasswordAgain'))
    await dialog.getByRole('button').click()
    // Dismissing the message closes the code field as well, so the second attempt has to start
    // from the off button again.
    await expect.poll(() => field.count()).toBe(0)
    expect(await systemState('Beach House')).toBe(1)

    await ui.button('states.off').click()
    await field.fill('4321')
    // The right code is sent with Enter, the wrong one above with the button, so both ways of
    // submitting are covered.
    await field.press('Enter')
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    expect(await systemState('Beach House')).toBe(3)
    await context.close()
  })

  it('swipes between three systems', async () => {
    // Three different modes, so the state line changes with every swipe: Apartment has no state
    // and shows 3, Beach House shows 1 and Cabin 2.
    const systems = [{ name: 'Apartment' }, { name: 'Beach House', state: 1 }, { name: 'Cabin', state: 2 }]
    const { context, page } = await phoneWith(systems, language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    const name = () => page.locator('.name').innerText()

    // Dragging right moves on to the next system in both languages; the direction is not mirrored
    // for Hebrew.
    await drag(page, 'right')
    await expect.poll(name).toBe('"Beach House"')
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.1'))
    await drag(page, 'right')
    await expect.poll(name).toBe('"Cabin"')
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.2'))
    await snap(page, `home-home-${code}`)
    await drag(page, 'left')
    await expect.poll(name).toBe('"Beach House"')
    // From Beach House, the first drag left reaches Apartment and the second wraps round to the
    // last system, Cabin. No poll is needed in between, because `drag` returns only after the
    // slide has ended.
    await drag(page, 'left')
    await drag(page, 'left')
    await expect.poll(name).toBe('"Cabin"')
    await context.close()
  })

  it('reads out the system swiped to together with its state, once', async () => {
    const { context, page } = await phoneWith(
      [{ name: 'Apartment' }, { name: 'Beach House', state: 1 }],
      language,
    )
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    const region = page.locator('.home .header [role="status"]')
    expect(await region.innerText()).toBe(ui.t('deviceState.3'))
    // Every text the region takes from here on, as a screen reader hears them.
    await region.evaluate((el) => {
      const heard: string[] = []
      // Kept on `window` so that the later `evaluate` call, which shares no variables with this
      // one, can read the list.
      Object.assign(window, { heard })
      new MutationObserver(() => heard.push(el.textContent?.trim() ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      })
    })

    await drag(page, 'right')
    // Builds the expected sentence from the catalogue's template, so the order of name and state
    // follows each language.
    const told = ui
      .t('home.systemState')
      .replace('{name}', 'Beach House')
      .replace('{state}', ui.t('deviceState.1'))
    await expect.poll(() => region.innerText()).toBe(told)
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard)
    // Exactly one announcement may contain the armed text, and it must be the full sentence. The
    // bare state read out first, or the sentence repeated, would add an entry and fail.
    expect(heard.filter((text) => text.includes(ui.t('deviceState.1')))).toEqual([told])
    // The state line itself shows the state alone, under the name.
    expect(await ui.stateLine()).toBe(ui.t('deviceState.1'))
    await context.close()
  })
})

/** Drags across the middle of the screen, as a finger would. */
async function drag(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Horizontal positions in pixels, 270 apart, both well inside the screen's edges.
  const [from, to] = direction === 'right' ? [60, 330] : [330, 60]
  await page.mouse.move(from, 600)
  await page.mouse.down()
  // Ten small moves instead of one jump, so the page sees a gesture in progress. Going right, x
  // runs 87, 114 and so on up to 330, while y drifts from 601 to 610, leaving the drag clearly
  // horizontal.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, 600 + step)
  await page.mouse.up()
  // The header slides out and in; the next drag waits until its animation class is gone.
  const sliding = page.locator('.header.rightSwipe, .header.leftSwipe')
  // Waits for the slide to appear before waiting for it to go; the second wait alone could pass
  // before the animation has begun. A drag that starts no slide therefore times out here.
  await sliding.waitFor()
  await sliding.waitFor({ state: 'detached' })
}

/** Opens the lab console in a second page and presses a system's alarm button there. */
async function triggerOnConsole(system: string, button: 'Burglary alarm' | 'Fire alarm') {
  // A page opened from the browser itself gets its own context, so the console shares no session
  // with the phone, and closing the page ends that context too.
  const consolePage = await browser().newPage()
  await consolePage.goto(`${labUrls().cloud}lab/`)
  await consolePage
    .getByRole('region', { name: `System ${system}` })
    .getByRole('button', { name: button })
    .click()
  await consolePage.close()
}

/**
 * Waits until the lab lists an open push stream for the user. The alarm tests call this before
 * raising an alarm, so that there is a stream to carry it.
 */
async function pushReady() {
  await expect
    .poll(
      async () =>
        (await lab<LabState>('state')).pushClients.some((c) => c.userName === 'dana' && c.streams > 0),
      {
        timeout: 15_000,
      },
    )
    .toBe(true)
}

describe.each(LANGUAGES)('alarm mode in %s', (_language, code, texts, language) => {
  it('a burglary alarm arrives by push; off stops it, back resumes it, confirming disarms', async () => {
    const { context, page } = await phoneWith([{ name: 'Beach House', state: 1 }], language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.1'))
    await pushReady()
    await triggerOnConsole('Beach House', 'Burglary alarm')

    await expect.poll(() => visible(ui.text('alarmActivated')), { timeout: 10_000 }).toBe(true)
    // The alarm view shows the name without the quotes of the home header, and the exact match
    // tells the two apart.
    expect(await page.getByRole('heading', { name: 'Beach House', exact: true }).isVisible()).toBe(true)
    await snap(page, `home-alarm-${code}`)

    // The first tap takes the alarm view away and asks for confirmation, but the system is not yet
    // disarmed.
    await ui.button('states.off').click()
    await expect.poll(() => visible(ui.text('press.off'))).toBe(true)
    expect(await ui.text('alarmActivated').count()).toBe(0)
    await snap(page, `home-alarm-suspended-${code}`)

    // Going back without confirming must bring the alarm view up again.
    await pressBack(page)
    await expect.poll(() => visible(ui.text('alarmActivated'))).toBe(true)

    await ui.button('states.off').click()
    await expect.poll(() => visible(ui.text('press.off'))).toBe(true)
    await ui.button('confirmState.off').click()
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    expect(await ui.text('alarmActivated').count()).toBe(0)
    // Disarming from the alarm ends in the same lab state as an ordinary one, 3.
    expect(await systemState('Beach House')).toBe(3)
    await context.close()
  })

  it('a fire alarm shows the fire alarm view', async () => {
    // Seeded without a state, so the system is off: the fire alarm has to show even when nothing
    // is armed.
    const { context, page } = await phoneWith([{ name: 'Beach House' }], language)
    const ui = screen(page, texts)
    await expect.poll(ui.stateLine).toBe(ui.t('deviceState.3'))
    await pushReady()
    await triggerOnConsole('Beach House', 'Fire alarm')
    await expect.poll(() => visible(ui.text('fireAlarm')), { timeout: 10_000 }).toBe(true)
    await snap(page, `home-fire-${code}`)
    await context.close()
  })
})
