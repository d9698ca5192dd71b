/*
 * Walks through system and user management in a Playwright browser: a full pass in English that
 * changes data, and a Hebrew pass that mostly checks right-to-left layout. Both seed an account,
 * sign in, and enter through the password gate in the side menu; from there the helpers pick
 * entries by key and close message dialogs. The English steps build on one another: the password
 * and e-mail changes run on the system that the reset finally removes, so the reset has to stay
 * last. Results that arrive late are polled, while values already settled are read once.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  menuIsOpen,
  openMenu,
  screenshot,
  settled,
  seedAccount,
  shownDescription,
  signedInPhone,
  useLabBrowser,
  type SeededSystem,
} from './support/app'

const browser = useLabBrowser()

type Language = 'en' | 'he'
const texts = { en, he } as const
/**
 * The stored setting is a numeric string, not the language code, so it needs this mapping before
 * seeding.
 */
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

/** A signed-in phone on home whose current system is the first of `systems`. */
async function signedInAs(language: Language, systems: SeededSystem[]) {
  const account = await seedAccount(systems, { language: storedLanguage[language] })
  const phone = await signedInPhone(browser(), account)
  // The devices are passed on so that a test can compare ids; devices[1] is taken as the second
  // system seeded.
  return { ...phone, devices: account.devices }
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Capacitor's web storage puts this prefix before each key, so 'deviceId' is read from
 * 'CapacitorStorage.deviceId'. A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)

/** Through the side menu's management gate, with the seeded management password. */
async function enterManagement(page: Page): Promise<void> {
  await openMenu(page)
  // Entries are found by translation key, not by visible text, so this helper works unchanged in
  // both languages.
  await page.locator('[data-entry="menu.users"]').click()
  // The menu keeps the focus until it has closed.
  await expect.poll(() => menuIsOpen(page)).toBe(false)
  const field = page.locator('.password-dialog .password-field')
  await field.fill('123456')
  await field.press('Enter')
  await expect.poll(() => hash(page)).toBe('#/users')
  // The hash can change before the screen has drawn its entries. Waiting for all eight rows lets
  // callers read the list once without polling; a new menu entry means changing this number as
  // well as the list in the English test.
  await expect.poll(() => page.locator('.users-screen nav .row').count()).toBe(8)
  await settled(page)
}

const screenPage = (page: Page) => page.locator('.users-screen')
const heading = (page: Page) => screenPage(page).getByRole('heading', { level: 1 })
const messageDialog = (page: Page) => page.locator('.dialog')

/** The right edge of the first element matching `selector` on the screen. */
async function rightEdge(page: Page, selector: string): Promise<number> {
  const box = await screenPage(page).locator(selector).first().boundingBox()
  // An element that is not visible has no box. Zero then fails the "greater than" checks instead
  // of throwing, so a polled check can try again. A box at x 100 with width 190 gives 290, which
  // passes a limit of 280.
  return box ? box.x + box.width : 0
}

async function choose(page: Page, key: string): Promise<void> {
  await page.locator(`[data-entry="${key}"]`).click()
}

/** Closes the message dialog on top once it shows `text`. */
async function dismiss(page: Page, text: string, ok: string): Promise<void> {
  // The text and the button belong to the last dialog, but the closing count covers all of them: a
  // second dialog left underneath would make this helper time out.
  await expect.poll(() => messageDialog(page).last().textContent()).toContain(text)
  await messageDialog(page).last().getByRole('button', { name: ok, exact: true }).click()
  await expect.poll(() => messageDialog(page).count()).toBe(0)
}

describe('system and user management in English', () => {
  const t = texts.en

  it('lists users, sets the model, changes the password and e-mail, and resets into the other system', async () => {
    const { page, devices } = await signedInAs('en', [{ name: 'Beach House' }, { name: 'City Flat' }])
    await enterManagement(page)
    // The heading names the system under management.
    expect(await heading(page).textContent()).toBe(`${t['menu.users']} Beach House`)
    const entries = await screenPage(page).locator('nav .row').allTextContents()
    // Compares the whole list, so a missing, added or reordered entry fails, not just a wrong
    // label.
    expect(entries.map((text) => text.trim())).toEqual([
      t['users.names'],
      t['users.add'],
      t['users.delete'],
      t['users.model'],
      t['users.buttons'],
      t['users.password'],
      t['users.updateEmail'],
      t['users.reset'],
    ])
    await screenshot(page, 'users-menu-en')

    // The users of the system, each with its own delete control.
    await choose(page, 'users.names')
    await expect.poll(() => heading(page).textContent()).toBe(`${t['users.addUsers']} Beach House`)
    const deleteDana = page.getByRole('button', { name: `${t['users.delete']} dana` })
    await expect(deleteDana.isVisible()).resolves.toBe(true)
    await settled(page)
    await screenshot(page, 'users-list-en')
    await screenPage(page).getByRole('button', { name: t.back }).click()
    await expect.poll(() => heading(page).textContent()).toBe(`${t['menu.users']} Beach House`)

    // The alarm model: the default is marked; choosing another says so and moves the mark.
    await choose(page, 'users.model')
    // Builds a new locator on each call, so the mark is read from the page as it stands after the
    // change.
    const radio = (name: string) => page.getByRole('radio', { name })
    await expect.poll(() => radio('Default').getAttribute('aria-checked')).toBe('true')
    await radio('Risco').click()
    await expect.poll(() => messageDialog(page).textContent()).toContain(t.deviceModelUpdated)
    await settled(page)
    await screenshot(page, 'users-model-updated-en')
    await dismiss(page, t.deviceModelUpdated, t.ok)
    // Both radios are read, since a mark that was added without clearing the old one would pass
    // the first check alone.
    expect(await radio('Risco').getAttribute('aria-checked')).toBe('true')
    expect(await radio('Default').getAttribute('aria-checked')).toBe('false')
    await screenshot(page, 'users-models-en')
    await screenPage(page).getByRole('button', { name: t.back }).click()

    // The management password: too short first, then a valid one.
    await choose(page, 'users.password')
    // The gate in enterManagement uses the same class. A locator is resolved at each use, so this
    // one means whichever password dialog is open at that moment.
    const dialog = page.locator('.password-dialog')
    // Save is dimmed until the current and the new password are typed, and says what it waits for.
    const save = dialog.getByRole('button', { name: t.save })
    // The reason moves with the input: with nothing typed it asks for the current password, then
    // for the new one, and with both typed it is empty. The confirmation field has no part in it.
    expect(await shownDescription(save)).toBe(t['reason.currentPassword'])
    await settled(page)
    await screenshot(page, 'users-password-reason-en')
    await dialog.getByPlaceholder(t.currentPassword).fill('123456')
    expect(await shownDescription(save)).toBe(t['reason.newPassword'])
    // Five characters are refused here and six are accepted below, so the two values sit on either
    // side of the limit. The confirmation repeats the same five, which keeps a mismatch from being
    // the cause of the error.
    await dialog.getByPlaceholder(t.newPassword).fill('65432')
    expect(await shownDescription(save)).toBe('')
    await dialog.getByPlaceholder(t.confirmPassword).fill('65432')
    await dialog.getByRole('button', { name: t.save }).click()
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(t['wifiInfo.passwordMinLength'])
    await dialog.locator('ion-checkbox').click()
    // Ticking the box turns the field from hidden to readable text. The field is still found
    // because the lookup uses its placeholder, not its type.
    await expect.poll(() => dialog.getByPlaceholder(t.newPassword).getAttribute('type')).toBe('text')
    // The check mark draws itself in.
    await settled(page)
    await screenshot(page, 'users-password-en')
    await dialog.getByPlaceholder(t.newPassword).fill('654321')
    await dialog.getByPlaceholder(t.confirmPassword).fill('654321')
    await dialog.getByRole('button', { name: t.save }).click()
    // The password dialog has to be gone as well; dismiss looks only at message dialogs and would
    // not notice it staying open.
    await expect.poll(() => dialog.count()).toBe(0)
    await dismiss(page, t.passwordChanged, t.ok)

    // The e-mail address: a malformed one is refused in the dialog, a good one is saved.
    await choose(page, 'users.updateEmail')
    const email = page.locator('.email-dialog')
    const saveEmail = email.getByRole('button', { name: t.save })
    expect(await shownDescription(saveEmail)).toBe(t['reason.email'])
    // The domain has no dot. That is enough to clear the reason on the save button, yet saving
    // still refuses it: the hint and the validation are separate checks.
    await email.getByRole('textbox').fill('dana@example')
    expect(await shownDescription(saveEmail)).toBe('')
    await email.getByRole('button', { name: t.save }).click()
    await expect.poll(() => email.getByRole('alert').textContent()).toBe(t['users.invalidEmail'])
    expect(await email.getByRole('textbox').getAttribute('placeholder')).toBe('name@example.com')
    await settled(page)
    await screenshot(page, 'users-email-en')
    await email.getByRole('textbox').fill('dana@example.com')
    await email.getByRole('button', { name: t.save }).click()
    await dismiss(page, t['users.emailUpdated'], t.ok)

    // The factory reset sends the password as just changed, and restarts into the other system.
    await choose(page, 'users.reset')
    // Reading text from a locator that matches two elements is an error in Playwright, so this
    // relies on the earlier message dialogs having been dismissed.
    await expect.poll(() => messageDialog(page).textContent()).toContain('WARNING')
    expect(await messageDialog(page).textContent()).toContain('System: Beach House')
    await settled(page)
    await screenshot(page, 'users-reset-en')
    await messageDialog(page).getByRole('button', { name: t.yes, exact: true }).click()
    // The same locator now finds the message that follows the question. Polling bridges the time
    // in which the old text is still shown or no dialog exists.
    await expect.poll(() => messageDialog(page).textContent()).toContain(t.deletedDevice)
    // The second system is already stored as current before the message is confirmed, so the
    // restart that follows has a system to open.
    expect(await stored(page, 'deviceId')).toBe(devices[1]?._id)
    await messageDialog(page).getByRole('button', { name: t.ok, exact: true }).click()
    // The restart gets ten seconds, more than the other polls here, as the app has to come up
    // again.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/home')
    await expect.poll(() => page.getByText('City Flat').first().isVisible()).toBe(true)
    // Counts elements whether visible or not, so a leftover of the removed system in a hidden part
    // of the page fails too.
    expect(await page.getByText('Beach House').count()).toBe(0)
    // Losing one system must not sign the user out. Storage holds strings, hence 'true' in quotes.
    expect(await stored(page, 'userConnected')).toBe('true')
    await page.context().close()
  })
})

describe('system and user management in Hebrew', () => {
  const t = texts.he

  it('lays the screen and its dialogs out right to left', async () => {
    const { page } = await signedInAs('he', [{ name: 'בית הים' }])
    await enterManagement(page)
    expect(await screenPage(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')
    expect(await heading(page).textContent()).toBe(`${t['menu.users']} בית הים`)
    // The back control and the entries' icons stand at the right.
    const back = await screenPage(page).getByRole('button', { name: t.back }).boundingBox()
    // x is the left edge measured from the left of the page, so a large value means the right
    // side. A missing box counts as 0 and fails.
    expect(back?.x ?? 0).toBeGreaterThan(300)
    const tile = await screenPage(page).locator('nav .tile').first().boundingBox()
    expect(tile?.x ?? 0).toBeGreaterThan(300)
    await screenshot(page, 'users-menu-he')

    // The delete entry also leads to a delete control for each user, the one the English test
    // reaches through the names entry.
    await choose(page, 'users.delete')
    await expect
      .poll(() => page.getByRole('button', { name: `${t['users.delete']} dana` }).isVisible())
      .toBe(true)
    // A Latin name stands at the reading side, beside its icon, not at the far end.
    await expect.poll(() => rightEdge(page, '.user .label bdi')).toBeGreaterThan(280)
    await settled(page)
    await screenshot(page, 'users-list-he')
    await screenPage(page).getByRole('button', { name: t.back }).click()

    await choose(page, 'users.model')
    await expect
      .poll(() => page.getByRole('radio', { name: t.Default }).getAttribute('aria-checked'))
      .toBe('true')
    expect(await rightEdge(page, '.model:nth-child(2) .label bdi')).toBeGreaterThan(280)
    await settled(page)
    await screenshot(page, 'users-models-he')
    await screenPage(page).getByRole('button', { name: t.back }).click()

    await choose(page, 'users.password')
    const dialog = page.locator('.password-dialog')
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')
    // Only the new password is typed, and it is too short. The hint names the empty current
    // password, while pressing save reports the length. Playwright's click waits for an enabled
    // button, so a disabled attribute on save would stall the next click.
    await dialog.getByPlaceholder(t.newPassword).fill('12345')
    // The dimmed save still works, and says in Hebrew what it waits for.
    expect(await shownDescription(dialog.getByRole('button', { name: t.save }))).toBe(
      t['reason.currentPassword'],
    )
    await dialog.getByRole('button', { name: t.save }).click()
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(t['wifiInfo.passwordMinLength'])
    await settled(page)
    await screenshot(page, 'users-password-he')
    await dialog.getByRole('button', { name: t.cancel }).click()

    await choose(page, 'users.updateEmail')
    // Nothing is typed, so the reason is read in the dialog's first state, and cancel leaves the
    // address unchanged.
    expect(await shownDescription(page.locator('.email-dialog').getByRole('button', { name: t.save }))).toBe(
      t['reason.email'],
    )
    await settled(page)
    await screenshot(page, 'users-email-he')
    await page.locator('.email-dialog').getByRole('button', { name: t.cancel }).click()

    // Adding a user: the warning below the question is smaller and right to left.
    await choose(page, 'users.add')
    await expect.poll(() => messageDialog(page).locator('p.small').textContent()).toBe(t.attentionAddUser)
    expect(
      await messageDialog(page)
        .locator('p.small')
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('rtl')
    await settled(page)
    await screenshot(page, 'users-add-confirm-he')
    await messageDialog(page).getByRole('button', { name: t.yes, exact: true }).click()
    // The waiting notice is an alertdialog inside the screen, apart from the message dialog that
    // asked the question, so it needs its own locator.
    await expect
      .poll(() => page.locator('.users-screen [role="alertdialog"]').textContent())
      .toBe(t.waitingAddUser)
    await settled(page)
    await screenshot(page, 'users-add-waiting-he')
    // This message appears only after the wait, so it gets a longer limit. Once it shows, the
    // waiting notice must already be gone; the next check reads that once.
    await expect.poll(() => messageDialog(page).textContent(), { timeout: 5000 }).toContain(t.addUser)
    expect(await page.locator('.users-screen [role="alertdialog"]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'users-add-ready-he')
    await dismiss(page, t.addUser, t.ok)
    await page.context().close()
  })
})
