/*
 * Drives the button screen in a browser against the lab, once in English and once in Hebrew. Each
 * test seeds an armed system, walks a signed-in phone through the password dialog to the list of
 * keys, and then works the switches and dialogs by the texts of its own catalogue. The page is
 * checked first, and the lab's state is read afterwards to confirm that a change did or did not
 * arrive there. The steps within a test build on one another, so their order matters.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  menuIsOpen,
  openMenu,
  openPhone,
  screenshot,
  settled,
  seedAccount,
  shownDescription,
  stateLine,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

/**
 * Only keys found in both catalogues, so the same locators work with either language.
 */
type Key = keyof typeof en & keyof typeof he
type Texts = Record<Key, string>

interface LabSystem {
  name: string
  offPasswordEnabled: boolean
  configurations: { on: number; home: number; off: number }
}

/**
 * Gives undefined when no system has the name; callers read through `?.`, so a missing system
 * fails their expectation instead of throwing.
 */
async function labSystem(name: string): Promise<LabSystem | undefined> {
  const state = await lab<{ systems: LabSystem[] }>('state')
  return state.systems.find((system) => system.name === name)
}

/**
 * A signed-in phone with an armed system, moved from home (once it shows) through the management
 * gate to the button screen.
 */
async function buttonsScreen(language: '1' | '2'): Promise<Page> {
  const account = await seedAccount([{ name: 'Beach House', state: 1 }], { language })
  const { page } = await openPhone(browser(), account.store)
  await page.locator('.state-line').waitFor()
  await openMenu(page)
  await page.locator('[data-entry="menu.users"]').click()
  await expect.poll(() => menuIsOpen(page)).toBe(false)
  const field = page.locator('.password-dialog .password-field')
  await field.fill('123456')
  await field.press('Enter')
  await page.locator('[data-entry="users.buttons"]').click()
  // Several entries match, and waiting on a locator with more than one match throws, hence
  // `first()`.
  await page.locator('.key-entry').first().waitFor()
  await settled(page)
  return page
}

/** A picture once the page has settled, the toggles' own transitions (in their shadow roots) included. */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

/** The page's controls, by the texts a person reads on them. */
function ui(page: Page, texts: Texts) {
  return {
    // Not exact, unlike the others: the title may be just a part of the entry's accessible name.
    key: (title: Key) => page.getByRole('button', { name: texts[title] }),
    switch: (name: string) => page.getByRole('switch', { name, exact: true }),
    // A mode switch is named by two texts joined with one space, the action and then what triggers
    // it.
    modeSwitch: (action: Key, by: Key) =>
      page.getByRole('switch', { name: `${texts[action]} ${texts[by]}`, exact: true }),
    button: (key: Key) => page.getByRole('button', { name: texts[key], exact: true }),
    field: (key: Key) => page.getByRole('dialog').getByPlaceholder(texts[key], { exact: true }),
    message: () => page.getByRole('alertdialog'),
  }
}

/**
 * Resolves to the attribute's text, or null without one, so callers compare with 'true' and
 * 'false' rather than with booleans.
 */
const isChecked = (locator: { getAttribute(name: string): Promise<string | null> }) =>
  locator.getAttribute('aria-checked')

describe('the button screen in English', () => {
  it('sets a steady switch for the Main Key, creates an off code, and disarming then asks for it', async () => {
    const page = await buttonsScreen('2')
    const screen = ui(page, en)
    await expect
      .poll(() => page.locator('.key-title').allInnerTexts())
      .toEqual([en['buttons.mainKey'], en['buttons.homeKey'], en['buttons.offKey']])
    await snap(page, 'buttons-list-en')

    await screen.key('buttons.mainKey').click()
    const steady = screen.modeSwitch('buttons.onAction', 'buttons.bySwitch1')
    const pulse = screen.modeSwitch('buttons.onAction', 'buttons.byPulse1')
    await expect.poll(() => isChecked(pulse)).toBe('true')
    // A single read is enough here: the poll above has already waited for the view to show its
    // switches.
    expect(await isChecked(steady)).toBe('false')
    await snap(page, 'buttons-main-en')

    // The promise's executor runs at once, so `release` holds the real resolver before the route
    // can need it; the empty function only gives it a first value.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the configuration request until `release()` is called, so the updating message stays
    // up for the check and the picture. The route must be in place before the click. Once
    // released, `held` stays resolved and later requests pass straight through.
    await page.route('**/api/device/changeConfiguration/**', async (route) => {
      await held
      await route.continue()
    })
    await steady.click()
    await expect.poll(() => screen.message().textContent()).toContain(en['buttons.updatingConfig'])
    await snap(page, 'buttons-updating-en')
    release()
    await expect.poll(() => screen.message().count()).toBe(0)
    await expect.poll(() => isChecked(steady)).toBe('true')
    expect(await isChecked(pulse)).toBe('false')
    // Picking the steady switch moves the "on" configuration to 3 in the lab, so the change went
    // beyond the page.
    expect((await labSystem('Beach House'))?.configurations.on).toBe(3)

    await page.getByRole('button', { name: en.back }).click()
    await screen.key('buttons.offKey').click()
    const allow = screen.switch(en['buttons.offPassword'])
    await expect.poll(() => isChecked(allow)).toBe('false')
    // With no code set yet, this click opens the dialog for creating one; the switch is expected
    // to read 'true' only after the save.
    await allow.click()
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true)
    // Creating asks for no current code. The same dialog opened for a change, further down, does
    // show that field.
    expect(await screen.field('currentPassword').count()).toBe(0)
    // Save says what it waits for: in create mode the new code only.
    expect(await shownDescription(screen.button('save'))).toBe(en['reason.newPassword'])
    await screen.field('newPassword').fill('1234')
    expect(await shownDescription(screen.button('save'))).toBe('')
    await screen.field('confirmPassword').fill('1234')
    await snap(page, 'buttons-create-en')
    await screen.button('save').click()
    await expect.poll(() => screen.message().textContent()).toContain(en['buttons.offPasswordEnabled'])
    expect(await isChecked(allow)).toBe('true')
    expect(await screen.button('buttons.changeCode').isVisible()).toBe(true)
    expect((await labSystem('Beach House'))?.offPasswordEnabled).toBe(true)
    await snap(page, 'buttons-enabled-en')
    // The message has to be dismissed before the change button behind it is used.
    await screen.message().getByRole('button').click()
    await snap(page, 'buttons-off-key-en')
    await screen.button('buttons.changeCode').click()
    await screen.field('currentPassword').waitFor()
    expect(await shownDescription(screen.button('save'))).toBe(en['reason.currentPassword'])
    await snap(page, 'buttons-change-en')
    await screen.button('cancel').click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // Cancelling a change leaves the existing code in force, so the switch stays on.
    expect(await isChecked(allow)).toBe('true')

    // Changing the hash moves to the home screen without reloading the document.
    await page.evaluate(() => void (location.hash = '#/home'))
    await expect.poll(() => stateLine(page)).toBe(en['deviceState.1'])
    // One tap on off brings up the code field, because the system now has an off code.
    await page.getByRole('button', { name: en['states.off'], exact: true }).click()
    await page.getByLabel(en.enterOffPassword).waitFor()
    await snap(page, 'buttons-home-asks-en')
    await page.context().close()
  })
})

describe('the button screen in Hebrew', () => {
  it('lays the key list, a key view and the off-code dialog out right to left', async () => {
    const page = await buttonsScreen('1')
    const screen = ui(page, he)
    expect(await page.locator('.buttons-screen').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')
    // The heading joins the screen's title and the system's name, here with no quotes around the
    // name.
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      `${he['menu.buttons']} Beach House`,
    )
    await snap(page, 'buttons-list-he')

    await screen.key('buttons.homeKey').click()
    const steady = screen.modeSwitch('buttons.homeAction', 'buttons.bySwitch0')
    await steady.click()
    await expect.poll(() => isChecked(steady)).toBe('true')
    await expect.poll(() => screen.message().count()).toBe(0)
    // The home mode has its own number: choosing switch 0 for it gives 4, read once the message
    // has gone.
    expect((await labSystem('Beach House'))?.configurations.home).toBe(4)
    await snap(page, 'buttons-home-he')

    await page.getByRole('button', { name: he.back }).click()
    await screen.key('buttons.offKey').click()
    // The create button leads to the same dialog that the English test reaches through the switch.
    await screen.button('buttons.createCode').click()
    expect(await shownDescription(screen.button('save'))).toBe(he['reason.newPassword'])
    await snap(page, 'buttons-create-reason-he')
    // Both fields get the same three digits, so the alert expected below is about the length, one
    // short of four, and not about a mismatch.
    await screen.field('newPassword').fill('123')
    await screen.field('confirmPassword').fill('123')
    await screen.button('save').click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(he['wifiInfo.passwordMinLength4'])
    await snap(page, 'buttons-create-he')

    // The phone's back button closes the dialog and the key view together.
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // All three keys are listed again, which shows that the key view closed too and not just the
    // dialog.
    await expect.poll(() => page.locator('.key-entry').count()).toBe(3)
    // The refused code never reached the lab, so the system still has no off password.
    expect((await labSystem('Beach House'))?.offPasswordEnabled).toBe(false)
    await page.context().close()
  })
})
