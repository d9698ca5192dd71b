/*
 * Walks new and existing users through onboarding, from the welcome screen over terms, adaptor and
 * registration to home, against the lab. `newPhone` gives each page a clock the test controls, and
 * `fastForwardUntil` moves it in steps, leaving real time in between for requests. The step
 * helpers depend on each other's end state: `chooseAndAgree` ends on the install screen,
 * `provisionNewAdaptor` on the registration screen, and `reachForm` waits there for the form.
 * Opened phones are collected in `phones` and closed after each test.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import { termsEn } from '@/translations/termsEn'
import { termsHe } from '@/translations/termsHe'
import { lab, openPhone, screenshot, settled, shownDescription, useLabBrowser } from './support/app'

const browser = useLabBrowser()
/**
 * Filled by `newPhone` and emptied after each test, so a test need not close its phones itself.
 */
const phones: BrowserContext[] = []

afterEach(async () => {
  // `splice(0)` empties the list and returns what was in it, so no phone is closed twice. As this
  // runs in `afterEach`, phones of a failed test are closed too.
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

type Language = 'en' | 'he'
type Texts = Readonly<Record<keyof typeof en, string>>
/**
 * Holds the imported catalogues themselves, not copies. `chooseAndAgree` depends on that when it
 * tells the language by comparing objects.
 */
const catalogues: Record<Language, Texts> = { en, he }

/**
 * The lab's view of the systems, used to confirm that a registration seen on the phone also took
 * place there.
 */
interface Snapshot {
  systems: { _id: string; name: string; state: number; users: string[] }[]
}
interface Seeded {
  devices: { _id: string; name: string }[]
}

/** A fresh phone on the lab with Playwright's clock, so the long waits can be skipped. */
async function newPhone(store: Record<string, string> = {}): Promise<Page> {
  const { context, page } = await openPhone(browser(), store)
  phones.push(context)
  // The reload is what puts the app under this clock: timers started by the first load came before
  // the installation. After it, waits in the app pass only as the test moves the clock or real
  // time runs on.
  await page.clock.install()
  await page.reload()
  return page
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The frame is found by its title, which is in the app's language. The labels inside it are the
 * same English ones in both languages.
 */
const adaptorFrame = (page: Page, t: Texts): FrameLocator =>
  page.frameLocator(`iframe[title="${t['adaptorPage.title']}"]`)
/**
 * Messages have the role `alertdialog`, while the terms and the language panel are found as
 * `dialog`, so the two cannot be mistaken for each other.
 */
const dialog = (page: Page) => page.getByRole('alertdialog')

/** A screenshot once the entrance and panel animations (real time, not the page's clock) have ended. */
async function shot(page: Page, name: string) {
  await settled(page)
  await screenshot(page, name)
}

/** Whether `check` comes to hold within `ms` of real time (the requests the page sends take real time). */
async function holdsWithin(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  return expect
    .poll(check, { timeout: ms, interval: 25 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    )
}

/** Waits until `check` holds, moving the phone's clock on by `stepMs` between looks. */
async function fastForwardUntil(page: Page, check: () => Promise<boolean>, stepMs: number, tries = 20) {
  for (let i = 0; i < tries; i++) {
    // Looks before moving, so no page time is spent when the condition already holds.
    if (await check()) return
    await page.clock.fastForward(stepMs)
    if (await holdsWithin(check, 150)) return
  }
  // Reached when the tries are used up. One last look either passes or fails the test, so callers
  // never go on with an unmet condition.
  expect(await check()).toBe(true)
}

/** On the welcome screen: waits for the choices, picks one and accepts the terms. */
async function chooseAndAgree(page: Page, t: Texts, choice: 'adduser' | 'newkelbro', shotName?: string) {
  // The choices appear after a delay on the page's clock, which is skipped here.
  await page.clock.fastForward(1500)
  await page.getByRole('button', { name: t[choice] }).click()
  const terms = page.getByRole('dialog')
  await expect.poll(() => terms.isVisible()).toBe(true)
  // The terms load when the panel opens, in the language shown.
  const heading = t === catalogues.en ? termsEn.heading : termsHe.heading
  await expect.poll(() => terms.getByRole('heading', { name: heading }).isVisible()).toBe(true)
  if (shotName) await shot(page, shotName)
  await terms.getByRole('button', { name: t.approveTermsText }).click()
  // Accepts whatever follows the path, as new and joining users share this helper but get
  // different variants of the install screen.
  await expect.poll(() => hash(page)).toMatch(/^#\/install/)
}

/** On the install screen's newDevice variant: Continue, then join the adaptor to "home Wi-Fi" on its page. */
async function provisionNewAdaptor(page: Page, t: Texts, lang: Language) {
  await expect
    .poll(() => page.getByRole('heading', { name: t.connectToKelbriWfiTitle }).isVisible())
    .toBe(true)
  await shot(page, `onboarding-install-${lang}`)
  await page.getByRole('button', { name: t.ok, exact: true }).click()
  const overlay = page.locator('.embedded-browser')
  // The adaptor page opens some time after Continue, so the clock is moved up to 20 s in steps of
  // one second.
  await fastForwardUntil(page, () => overlay.isVisible(), 1000)
  // The overlay is a dialog whose own Close is in the app's language, and has the focus.
  expect(await overlay.getAttribute('role')).toBe('dialog')
  expect(await overlay.getAttribute('aria-label')).toBe(t['adaptorPage.title'])
  const close = overlay.getByRole('button', { name: t['adaptorPage.close'], exact: true })
  // Two facts in one look: the button has the focus, and the nearest ancestor with a `lang` is the
  // root element, so it is read out in the document's language.
  expect(
    await close.evaluate((el) => [el === document.activeElement, el.closest('[lang]')?.localName]),
  ).toEqual([true, 'html'])
  const frame = adaptorFrame(page, t)
  await frame.getByLabel('home Wi-Fi').check()
  await frame.getByLabel('Wi-Fi password').fill('correct horse')
  await shot(page, `onboarding-adaptor-page-${lang}`)
  await frame.getByRole('button', { name: 'Connect' }).click()
  // Joining takes longer than opening the page, so 30 tries of one second allow 30 s of page time.
  // The overlay must be gone by then.
  await fastForwardUntil(page, async () => (await hash(page)) === '#/wifi-information', 1000, 30)
  expect(await overlay.count()).toBe(0)
}

/** On the registration screen: skips the token wait and waits for the form. */
async function reachForm(page: Page, t: Texts) {
  // Steps of 5 s with the default 20 tries cover up to 100 s of page time.
  await fastForwardUntil(
    page,
    () => page.getByRole('heading', { name: t['wifiInfo.userTitle'] }).isVisible(),
    5000,
  )
}

async function fillNewSystem(page: Page, t: Texts, form: { user: string; device: string }) {
  // Without `exact` a placeholder also matches as part of a longer one, and two matching fields
  // would make `fill` fail.
  await page.getByPlaceholder(t.username, { exact: true }).fill(form.user)
  await page.getByPlaceholder(t.deviceName, { exact: true }).fill(form.device)
  await page.getByPlaceholder(t.email, { exact: true }).fill(`${form.user}@example.com`)
  await page.getByPlaceholder(t.password6, { exact: true }).fill('secret1')
  await page.getByPlaceholder(t.confirmPassword, { exact: true }).fill('secret1')
}

/** Home's state line when it reads exactly `text` (its status region beside it says the same, unseen). */
function stateLine(page: Page, text: string) {
  // Escapes the characters that have a meaning in a pattern and anchors both ends. "On (home)"
  // becomes `^On \(home\)$`, so a longer line that merely contains the text does not match.
  return page
    .locator('.state-line')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
}

/**
 * On home, once the system's state shows: opens a state button and, once its confirmation shows,
 * confirms it with a second tap, as a person does. A tap on the open button before then is taken for
 * a double tap and ignored; a tap while the screen reloads (a push of the last change arriving) is
 * ignored too, so a person taps the closed button again.
 */
async function changeState(
  page: Page,
  t: Texts,
  button: 'states.on' | 'states.off',
  from: string,
  to: string,
) {
  // Starting from the expected state matters: a press before home has loaded it could be ignored.
  await fastForwardUntil(page, () => stateLine(page, from).isVisible(), 300)
  // Open, the button reads "Ok" and is named for the change; then the hint below it says how to confirm.
  const confirmKey = button === 'states.on' ? 'confirmState.on' : 'confirmState.off'
  const hintKey = button === 'states.on' ? 'press.on' : 'press.off'
  const confirm = page.getByRole('button', { name: t[confirmKey], exact: true })
  const confirmation = page.getByText(t[hintKey], { exact: true })
  await fastForwardUntil(
    page,
    async () => {
      // Asks for the hint first and presses only when no open button exists, so repeated looks
      // never tap an open button. After a press it reports false, and a later look has to find the
      // hint. If a reload has closed the button, it is pressed again.
      if (await confirmation.isVisible()) return true
      if ((await confirm.count()) === 0) {
        await page.getByRole('button', { name: t[button], exact: true }).click()
      }
      return false
    },
    700,
  )
  await confirm.click()
  await fastForwardUntil(page, () => stateLine(page, to).isVisible(), 300)
}

describe('a new customer installs a new adaptor', () => {
  it('in English: language panel, terms, install, the adaptor page, registration, home; then arms and disarms', async () => {
    const t = catalogues.en
    const page = await newPhone()
    await page.clock.fastForward(1500)
    await shot(page, 'onboarding-welcome-he')

    // The phone started with empty storage and shows Hebrew, so this first step uses the Hebrew
    // texts although the rest of the test uses English.
    await page.getByRole('button', { name: he.language }).click()
    const panel = page.getByRole('dialog', { name: he.language })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await shot(page, 'onboarding-language-panel-he')
    await panel.getByRole('radio', { name: 'English' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    // Changing the language puts the welcome screen back to the start of its entrance. The clock
    // is moved on again before the choices are looked for.
    await expect.poll(() => page.getByRole('heading', { name: t.welcome }).isVisible()).toBe(false)
    await page.clock.fastForward(1500)
    await expect.poll(() => page.getByRole('button', { name: t.newkelbro }).isVisible()).toBe(true)
    await shot(page, 'onboarding-welcome-en')

    await chooseAndAgree(page, t, 'newkelbro', 'onboarding-terms-en')
    await provisionNewAdaptor(page, t, 'en')
    // Taken before `reachForm` moves the clock, while the screen is still connecting.
    await shot(page, 'onboarding-registration-connecting-en')
    await reachForm(page, t)
    await fillNewSystem(page, t, { user: 'maya', device: 'Desert Villa' })
    await shot(page, 'onboarding-registration-form-en')
    await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).click()

    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => page.getByText('Desert Villa').first().isVisible()).toBe(true)
    // Goes from state 3 to 1 and back to 3. Each call starts from the state the one before has
    // reached, and the lab is expected to hold 3 at the end.
    await changeState(page, t, 'states.on', t['deviceState.3'], t['deviceState.1'])
    await changeState(page, t, 'states.off', t['deviceState.1'], t['deviceState.3'])
    await shot(page, 'onboarding-home-en')
    const { systems } = await lab<Snapshot>('state')
    // The list must hold this one system and no other; fields not named here, such as the id, are
    // ignored.
    expect(systems).toEqual([expect.objectContaining({ name: 'Desert Villa', state: 3, users: ['maya'] })])
    // Signed up in English, the next start is in English too.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('2')
  })

  it('in Hebrew, right to left, through to the home screen', async () => {
    const t = catalogues.he
    const page = await newPhone()
    await chooseAndAgree(page, t, 'newkelbro', 'onboarding-terms-he')
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await provisionNewAdaptor(page, t, 'he')
    await shot(page, 'onboarding-registration-connecting-he')
    await reachForm(page, t)
    await fillNewSystem(page, t, { user: 'noa', device: 'בית בכרמל' })
    await shot(page, 'onboarding-registration-form-he')
    await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => page.getByText('בית בכרמל').first().isVisible()).toBe(true)
    await changeState(page, t, 'states.on', t['deviceState.3'], t['deviceState.1'])
    await shot(page, 'onboarding-home-he')
  })
})

describe('a further user joins an existing system', () => {
  it('checks the system credentials, provisions through its adaptor, fills the short form; both phones get the next alarm', async () => {
    // The management password is set explicitly, so that the first attempt below is certain to be
    // wrong and the second right.
    const seeded = await lab<Seeded & { sessionId: string }>('seed', {
      userName: 'dana',
      systems: [{ name: 'Beach House', managementPassword: '654321' }],
    })
    const system = seeded.devices[0]
    if (!system) throw new Error('the lab seeded no system')
    // These stored values are what a signed-in phone keeps, so dana's phone starts without a
    // login. The second phone gets a language alone and begins at the welcome screen.
    const danasPhone = await newPhone({
      language: '2',
      userConnected: 'true',
      sessionID: seeded.sessionId,
      userName: 'dana',
      deviceId: system._id,
      deviceName: system.name,
    })
    const t = catalogues.en
    const page = await newPhone({ language: '2' })
    await chooseAndAgree(page, t, 'adduser')
    await expect.poll(() => page.getByRole('heading', { name: t.credentialsDevice }).isVisible()).toBe(true)
    const next = page.getByRole('button', { name: t.ok, exact: true })
    expect(await next.isDisabled()).toBe(true)
    // Beside the disabled Continue, what it waits for.
    expect(await shownDescription(next)).toBe(t['reason.deviceName'])
    await page.getByPlaceholder(t.deviceName).fill('Beach House')
    expect(await shownDescription(next)).toBe(t['reason.password'])
    await shot(page, 'onboarding-install-credentials-reason-en')
    await page.getByPlaceholder(t.password).fill('000000')
    // With both fields filled no reason remains, although the password is wrong: credentials are
    // judged only once Continue is pressed.
    expect(await shownDescription(next)).toBe('')
    // The show-password box shows the typed password while it is ticked.
    const password = page.getByPlaceholder(t.password)
    const show = page.getByLabel(t['wifiInfo.showPasswordText'])
    await show.check()
    await expect.poll(() => password.getAttribute('type')).toBe('text')
    await show.uncheck()
    await expect.poll(() => password.getAttribute('type')).toBe('password')
    await shot(page, 'onboarding-install-credentials-en')
    await next.click()
    await expect.poll(() => dialog(page).textContent()).toContain(t.wrongCredentials)
    await dialog(page).getByRole('button', { name: t.ok }).click()

    // Just the password is replaced. The system name typed before the refusal has to be still
    // there for the next press to succeed.
    await page.getByPlaceholder(t.password).fill('654321')
    await next.click()
    await expect
      .poll(() => page.getByRole('heading', { name: t.adduserToKelbrofiTitle }).isVisible())
      .toBe(true)
    await page.getByRole('button', { name: t.ok, exact: true }).click()
    // Unlike `provisionNewAdaptor`, no adaptor page is filled in here: after Continue the app
    // reaches registration by itself as the clock moves.
    await fastForwardUntil(page, async () => (await hash(page)) === '#/wifi-information', 1000, 30)

    await reachForm(page, t)
    // The system already has a name and an email, so a joining user is asked for neither.
    expect(await page.getByPlaceholder(t.deviceName).count()).toBe(0)
    expect(await page.getByPlaceholder(t.email).count()).toBe(0)
    await page.getByPlaceholder(t.username).fill('omer')
    await shot(page, 'onboarding-registration-short-form-en')
    await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => page.getByText('Beach House').first().isVisible()).toBe(true)
    const { systems } = await lab<Snapshot>('state')
    // Sorted because the order in which the lab lists users is not what is tested.
    expect(systems[0]?.users.sort()).toEqual(['dana', 'omer'])

    // Both phones register for pushes (dana's 3 s after start, omer's right after registering).
    const registered = async () => {
      const { pushClients } = await lab<{ pushClients: { userName: string | null; streams: number }[] }>(
        'state',
      )
      return ['dana', 'omer'].every((name) => pushClients.some((c) => c.userName === name && c.streams > 0))
    }
    // Each phone has its own clock, so both are moved on together, by at most 20 s.
    // `fastForwardUntil` moves a single page and would leave the other phone waiting.
    for (let i = 0; i < 20 && !(await registered()); i++) {
      await Promise.all([danasPhone.clock.fastForward(1000), page.clock.fastForward(1000)])
      await holdsWithin(registered, 150)
    }
    expect(await registered()).toBe(true)
    // Sent only after both phones have an open stream, since a phone that was not yet listening
    // could miss it.
    await lab(`devices/${system._id}/alarm`, { kind: 'alarm' })
    for (const phone of [danasPhone, page]) {
      await fastForwardUntil(phone, () => phone.getByText(t.alarmActivated).isVisible(), 500)
    }
  })
})

describe('faults', () => {
  it('shows "notConnectedToWifi" once when the phone is not on the adaptor access point', async () => {
    // Set before the install begins, so the first look for the adaptor already fails.
    await lab('access-point', { joined: false })
    const t = catalogues.en
    const page = await newPhone({ language: '2' })
    await chooseAndAgree(page, t, 'newkelbro')
    await page.getByRole('button', { name: t.ok, exact: true }).click()
    await expect.poll(() => dialog(page).count()).toBe(1)
    await page.clock.fastForward(10000)
    // The retries the clock has let run bring no second dialog.
    expect(await holdsWithin(async () => (await dialog(page).count()) > 1, 300)).toBe(false)
    expect(await dialog(page).count()).toBe(1)
    expect(await dialog(page).textContent()).toContain(t.notConnectedToWifi)
    await shot(page, 'onboarding-not-connected-en')
    await dialog(page).getByRole('button', { name: t.ok }).click()
    expect(await page.locator('.install-loader').count()).toBe(0)
  })

  it('shows the text of a 409 answer and keeps the form', async () => {
    // Dana exists before this phone registers, and the phone is not signed in as her. The system
    // name below is a new one, so the conflict can only be about the user.
    await lab<Seeded>('seed', { userName: 'dana', systems: [{ name: 'Beach House' }] })
    const t = catalogues.he
    const page = await newPhone()
    await chooseAndAgree(page, t, 'newkelbro')
    await provisionNewAdaptor(page, t, 'he')
    await reachForm(page, t)
    await fillNewSystem(page, t, { user: 'dana', device: 'Lake Cabin' })
    await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).click()
    await expect.poll(() => dialog(page).textContent()).toContain(t['wifiInfo.userExists'])
    await shot(page, 'onboarding-conflict-he')
    await dialog(page).getByRole('button', { name: t.ok }).click()
    // After the message is closed the form can be sent again, so the person may correct the name
    // without repeating the installation.
    expect(await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).isEnabled()).toBe(true)
  })
})

describe('a signed-in user adds a second adaptor', () => {
  it('connects a new device from the chooser, registers it under the same name and swipes between both', async () => {
    const seeded = await lab<Seeded & { sessionId: string; userName: string }>('seed', {
      userName: 'dana',
      systems: [{ name: 'Beach House' }],
    })
    const first = seeded.devices[0]
    if (!first) throw new Error('the lab seeded no system')
    const t = catalogues.en
    const page = await newPhone({
      language: '2',
      userConnected: 'true',
      sessionID: seeded.sessionId,
      userName: seeded.userName,
      deviceId: first._id,
      deviceName: first.name,
    })
    await expect.poll(() => hash(page)).toBe('#/home')
    await page.locator('.shell-menu-button').click()
    await page.getByText(t['menu.devices']).click()
    await page.getByRole('button', { name: t.connectDevice }).click()
    // Connecting a device leads a signed-in user back to the welcome screen, so the helpers for
    // new customers can be used from here on.
    await expect.poll(() => hash(page)).toBe('#/')

    await chooseAndAgree(page, t, 'newkelbro')
    await provisionNewAdaptor(page, t, 'en')
    await reachForm(page, t)
    const userName = page.getByPlaceholder(t.username, { exact: true })
    // The name is taken from the session and locked. `fillNewSystem` would try to type into it and
    // wait in vain, so the remaining fields are filled one by one.
    expect([await userName.inputValue(), await userName.isDisabled()]).toEqual(['dana', true])
    await page.getByPlaceholder(t.deviceName, { exact: true }).fill('Mountain Hut')
    await page.getByPlaceholder(t.email, { exact: true }).fill('dana@example.com')
    await page.getByPlaceholder(t.password6, { exact: true }).fill('secret1')
    await page.getByPlaceholder(t.confirmPassword, { exact: true }).fill('secret1')
    // The show-password box shows both typed passwords while it is ticked.
    const passwords = page.locator('.registration input[autocomplete="new-password"]')
    const types = () => passwords.evaluateAll((fields) => fields.map((f) => f.getAttribute('type')))
    await page.getByLabel(t['wifiInfo.showPasswordText']).check()
    await expect.poll(types).toEqual(['text', 'text'])
    await page.getByLabel(t['wifiInfo.showPasswordText']).uncheck()
    await expect.poll(types).toEqual(['password', 'password'])
    await page.getByRole('button', { name: t['wifiInfo.buttons.add'] }).click()

    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => page.getByText('Mountain Hut').first().isVisible()).toBe(true)
    const { systems } = await lab<Snapshot>('state')
    // The first system keeps dana and the new one gets her too, so the second registration added a
    // system and did not replace the first.
    expect(systems.map((s) => [s.name, s.users])).toEqual([
      ['Beach House', ['dana']],
      ['Mountain Hut', ['dana']],
    ])
    const names = ['Beach House', 'Mountain Hut']
    // Swipes left and then right: from x 195 to 45, then from 195 to 345, with a drift of 10 down.
    // The intermediate steps make it a drag instead of a single jump.
    for (const direction of [-1, 1]) {
      const before = (await page.getByText(/^"(Beach House|Mountain Hut)"$/).textContent()) ?? ''
      await page.mouse.move(195, 420)
      await page.mouse.down()
      await page.mouse.move(195 + direction * 150, 430, { steps: 8 })
      await page.mouse.up()
      // The name not on screen before the swipe is the one expected after it, so it does not
      // matter which system home shows first.
      const other = names.find((name) => !before.includes(name)) ?? ''
      await fastForwardUntil(page, () => page.getByText(`"${other}"`, { exact: true }).isVisible(), 500)
    }
  })
})
