/*
 * Walks through the app's shell on a lab phone: the settings menu, its header buttons, the
 * management password, the erasing of systems and the browser's history. Most tests seed an
 * account, sign a phone in and open the menu before choosing an entry, since the entries are
 * clicked inside it. Results are read from the screen, the address and the phone's stored values,
 * and in one case from the lab's outbox. Changes that take time are polled, and a test closes its
 * own context when it ends.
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
  signedInPhone,
  type SeededSystem,
  useLabBrowser,
} from './support/app'

const browser = useLabBrowser()

type Language = 'en' | 'he'
const texts = { en, he } as const
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

/** A signed-in phone whose current system is the first of `systems`, in `language`. */
async function signedInAs(language: Language, systems: SeededSystem[]) {
  // The account's store carries the language, so the app starts in it and no test has to switch it
  // on screen.
  const account = await seedAccount(systems, { language: storedLanguage[language] })
  const phone = await signedInPhone(browser(), account)
  return { ...phone, devices: account.devices }
}

/**
 * Reads a value straight from the browser's storage, where the app's keys carry this prefix. A key
 * that was removed gives null, which the erase tests rely on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)

async function chooseEntry(page: Page, key: string): Promise<void> {
  // Found by translation key rather than by text, so the same call works in both languages. The
  // menu has to be open first, because the click waits for a visible entry.
  await page.locator(`[data-entry="${key}"]`).click()
}

const passwordDialog = (page: Page) => page.locator('.password-dialog')
const messageDialog = (page: Page) => page.locator('.dialog')

describe.each<Language>(['en', 'he'])('the settings menu in %s', (language) => {
  const t = texts[language]

  it('opens from its button at the right, as wide as the screen, with its entries in order', async () => {
    const { context, page } = await signedInAs(language, [{ name: 'Beach House' }])
    // A signed-in start makes home the first screen: there is no way back from it.
    expect(await page.locator('.shell-back').count()).toBe(0)
    // Dragging in from the right edge does not open the menu: only its button does.
    await page.mouse.move(386, 420)
    // The drag starts 4 px from the right edge of the 390 px wide screen and covers 266 px in ten
    // steps, so the page sees a moving pointer and not a single jump.
    await page.mouse.down()
    await page.mouse.move(120, 420, { steps: 10 })
    await page.mouse.up()
    await settled(page)
    expect(await menuIsOpen(page)).toBe(false)
    await openMenu(page)
    const menu = page.locator('ion-menu')
    await expect(menu.getByText(t['menu.settings'], { exact: true }).isVisible()).resolves.toBe(true)
    await expect(menu.getByText('v1.0.0').isVisible()).resolves.toBe(true)
    // Read in one pass in document order, so the comparison below catches a missing, extra or
    // misplaced entry. The computed direction counts even where it is inherited.
    const entries = await menu.locator('[data-entry]').evaluateAll((items) =>
      items.map((item) => ({
        text: item.textContent?.trim(),
        dir: getComputedStyle(item).direction,
      })),
    )
    const keys = [
      'menu.users',
      'menu.events',
      'menu.devices',
      'menu.wifi',
      'users.forgot',
      'menu.erase',
      'menu.changeLanguage',
    ] as const
    expect(entries).toEqual(keys.map((key) => ({ text: t[key], dir: language === 'he' ? 'rtl' : 'ltr' })))
    const inner = await menu.locator('.menu-inner').boundingBox()
    // Only x and width are compared; the height is left open.
    expect(inner).toMatchObject({ x: 0, width: 390 })
    await screenshot(page, `shell-menu-${language}`)

    // It slid in from the right: closing moves it out towards the right edge.
    await menu.locator('.settings-close').click()
    // The open menu starts at x 0, so a value above 0 means it is moving right, while leaving to
    // the left would give a negative one. A missing box counts as 0 and does not pass.
    await expect
      .poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x ?? 0)
      .toBeGreaterThan(0)
    await expect.poll(() => menuIsOpen(page)).toBe(false)
    await context.close()
  })

  it('has the back button at the left and the menu button at the right, each a full touch target', async () => {
    // Opened without an account, because a signed-in start has no back button. The two taps below
    // lead to a screen that has one.
    const { context, page } = await openPhone(browser(), { language: storedLanguage[language] })
    await page.getByRole('button', { name: t.newkelbro }).click()
    await page.getByRole('button', { name: t.approveTermsText }).click()
    const back = page.getByRole('button', { name: t.back, exact: true })
    await back.waitFor()
    // Once the screen has slid in.
    await settled(page)
    const menuButton = page.getByRole('button', { name: t['menu.open'], exact: true })
    const box = async (button: typeof back) => {
      // A button without a box gives NaN, which matches none of the expected numbers. Rounding
      // absorbs fractions of a pixel.
      const { x, width, height } = (await button.boundingBox()) ?? { x: NaN, width: NaN, height: NaN }
      return { x: Math.round(x), width: Math.round(width), height: Math.round(height) }
    }
    expect(await box(back)).toEqual({ x: 4, width: 60, height: 48 })
    // This makes x 326, so the button ends at 386 and keeps the same 4 px margin as the back
    // button. The sides do not swap in Hebrew.
    expect(await box(menuButton)).toEqual({ x: 390 - 4 - 60, width: 60, height: 48 })
    // From the keyboard, the back button comes first, then the menu button.
    await back.focus()
    await page.keyboard.press('Tab')
    expect(await menuButton.evaluate((button) => button === document.activeElement)).toBe(true)
    await context.close()
  })

  it('lets a wrong management password try again and a right one open user management', async () => {
    const { context, page } = await signedInAs(language, [
      { name: 'Beach House', managementPassword: '246810' },
    ])
    await openMenu(page)
    await chooseEntry(page, 'menu.users')
    await expect.poll(() => menuIsOpen(page)).toBe(false)
    const dialog = passwordDialog(page)
    await expect(dialog.getByText(t.userPassword).isVisible()).resolves.toBe(true)
    const field = dialog.locator('.password-field')
    // The field must take the focus by itself, so that typing can start without a tap.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe(
      language === 'he' ? 'rtl' : 'ltr',
    )

    await field.fill('111111')
    const checkbox = dialog.locator('ion-checkbox')
    await checkbox.click()
    // The checkbox unmasks what was typed, which changes the field's type from password to text.
    expect(await field.getAttribute('type')).toBe('text')
    await expect.poll(() => checkbox.evaluate((box) => (box as HTMLInputElement).checked)).toBe(true)
    await settled(page)
    await screenshot(page, `shell-password-${language}`)
    await dialog.getByText(t.ok, { exact: true }).click()
    await expect.poll(() => dialog.getByText(t.wrongPasswordAgain).isVisible()).toBe(true)
    // A wrong password resets the dialog: the field is emptied and masked again and the checkbox
    // cleared, so the rejected attempt does not stay readable.
    expect(await field.inputValue()).toBe('')
    expect(await field.getAttribute('type')).toBe('password')
    expect(await dialog.locator('ion-checkbox').evaluate((box) => (box as HTMLInputElement).checked)).toBe(
      false,
    )

    await field.fill('246810')
    // Enter submits here, where the first attempt used the OK button, so both ways are covered.
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/users')
    // The management screen names the system it manages.
    await expect(
      page
        .locator('.shell-screen')
        .getByRole('heading', { name: `${t['menu.users']} Beach House`, exact: true })
        .isVisible(),
    ).resolves.toBe(true)
    expect(await passwordDialog(page).count()).toBe(0)
    await context.close()
  })
})

describe('the shell in English', () => {
  const t = en

  it('cancel closes the password dialog and reopening shows the first prompt again', async () => {
    const { context, page } = await signedInAs('en', [{ name: 'Beach House' }])
    await openMenu(page)
    await chooseEntry(page, 'menu.users')
    await passwordDialog(page).locator('.password-field').fill('999999')
    await passwordDialog(page).getByText(t.ok, { exact: true }).click()
    await expect.poll(() => passwordDialog(page).getByText(t.wrongPasswordAgain).isVisible()).toBe(true)
    await passwordDialog(page).getByText(t['wifiInfo.buttons.cancel'], { exact: true }).click()
    expect(await passwordDialog(page).count()).toBe(0)

    await openMenu(page)
    await chooseEntry(page, 'menu.users')
    // The first prompt, not the one for a wrong password, shows that the failed attempt was
    // forgotten when the dialog closed.
    await expect(passwordDialog(page).getByText(t.userPassword).isVisible()).resolves.toBe(true)
    expect(await passwordDialog(page).locator('.password-field').inputValue()).toBe('')
    await context.close()
  })

  it('"Retrieve Password" shows its message over the menu, which stays open', async () => {
    const { context, page } = await signedInAs('en', [{ name: 'Beach House' }])
    await openMenu(page)
    await chooseEntry(page, 'users.forgot')
    await expect.poll(() => messageDialog(page).getByText(t.restorePasswordSent).isVisible()).toBe(true)
    expect(await menuIsOpen(page)).toBe(true)
    // Let the dialog's fade-in end before it is pictured.
    await settled(page)
    await screenshot(page, 'shell-forgot-en')
    await messageDialog(page).getByText(t.ok, { exact: true }).click()
    expect(await messageDialog(page).count()).toBe(0)
    expect(await menuIsOpen(page)).toBe(true)
    const mails = await lab<{ subject: string }[]>('outbox')
    // The whole list is compared, so a second mail would fail as well. The subject names the
    // current system.
    expect(mails.map((m) => m.subject)).toEqual(['Your Kelbro management password for "Beach House"'])
    await context.close()
  })

  it('erasing one of two systems leaves the other one current on the home screen', async () => {
    const { context, page, devices } = await signedInAs('en', [
      { name: 'Beach House' },
      { name: 'City Flat' },
    ])
    await openMenu(page)
    await chooseEntry(page, 'menu.erase')
    await expect.poll(() => messageDialog(page).getByText(t.sureDeleteUser).isVisible()).toBe(true)
    await messageDialog(page).getByText(t.yes, { exact: true }).click()
    // The first system was the current one, so erasing it must move the phone on to the second.
    // Polled, because the erase takes a moment to reach storage.
    await expect.poll(() => stored(page, 'deviceId')).toBe(devices[1]?._id)
    expect(await stored(page, 'deviceName')).toBe('City Flat')
    expect(await stored(page, 'userConnected')).toBe('true')
    expect(await page.evaluate(() => location.hash)).toBe('#/home')
    await expect.poll(() => page.getByText('City Flat').first().isVisible()).toBe(true)
    // Counted over the whole document, so the erased name may not linger in a hidden element
    // either.
    expect(await page.getByText('Beach House').count()).toBe(0)
    await context.close()
  })

  it('answered "No", the erase does nothing', async () => {
    const { context, page, devices } = await signedInAs('en', [{ name: 'Beach House' }])
    await openMenu(page)
    await chooseEntry(page, 'menu.erase')
    await messageDialog(page).getByText(t.no, { exact: true }).click()
    expect(await messageDialog(page).count()).toBe(0)
    // The same system is still current and the phone still signed in, so closing the dialog
    // changed nothing in storage.
    expect(await stored(page, 'deviceId')).toBe(devices[0]?._id)
    expect(await stored(page, 'userConnected')).toBe('true')
    await context.close()
  })
})

describe('the shell in Hebrew', () => {
  it('erasing the last system forgets it and opens the welcome screen', async () => {
    const { context, page } = await signedInAs('he', [{ name: 'Beach House' }])
    await openMenu(page)
    await chooseEntry(page, 'menu.erase')
    await messageDialog(page).getByText(he.yes, { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    // Storage is read once, without polling, so the app must have finished clearing it when the
    // address changes. The sign-in flag stays as the text 'false', while the system's id and name
    // are removed.
    expect(await stored(page, 'userConnected')).toBe('false')
    expect(await stored(page, 'deviceId')).toBeNull()
    expect(await stored(page, 'deviceName')).toBeNull()
    await context.close()
  })
})

describe("the browser's history", () => {
  it('goes back and forward between the screens an address was set for', async () => {
    const { context, page } = await signedInAs('en', [{ name: 'Beach House' }])
    const hash = () => page.evaluate(() => location.hash)
    const heading = page.getByRole('heading', { name: en.language, exact: true })
    // Setting the hash adds a history entry above home, which is what going back and forward then
    // moves between. The void keeps the assigned text from being returned.
    await page.evaluate(() => void (location.hash = '#/languages'))
    await expect.poll(() => heading.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(hash).toBe('#/home')
    // The language screen must be gone from the document after going back, so seeing its heading
    // later proves that going forward built it again.
    await expect.poll(() => heading.count()).toBe(0)
    await expect.poll(() => page.getByText('Beach House').first().isVisible()).toBe(true)
    await page.goForward()
    await expect.poll(() => heading.isVisible()).toBe(true)
    expect(await hash()).toBe('#/languages')
    await settled(page)
    await screenshot(page, 'history-forward-languages')
    await context.close()
  })
})
