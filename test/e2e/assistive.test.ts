import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  doubleText,
  EDGE_TOLERANCE_PX,
  lab,
  menuIsOpen,
  openMenu,
  openPhone,
  type PhoneOptions,
  pressBack,
  screenshot,
  seedAccount,
  type SeededSystem,
  settled,
  useLabBrowser,
} from './support/app'
import { type Language, openRow, ROWS, texts } from './support/screens'

const browser = useLabBrowser()
const storedLanguage: Record<Language, string> = { en: '2', he: '1' }

async function signedIn(language: Language, systems: SeededSystem[], options: PhoneOptions = {}) {
  const account = await seedAccount(systems, { language: storedLanguage[language] })
  const phone = await openPhone(browser(), account.store, '', options)
  await phone.page.waitForFunction(() => location.hash === '#/home')
  // Home takes taps once its state has arrived and the header shows it (no longer being checked).
  await phone.page.locator('.header:not(.tone-unknown):has(.state-line:not(.concealed))').waitFor()
  return { ...phone, devices: account.devices }
}

/** The home screen's status region, beside the header's state line. */
const status = (page: Page) => page.locator('.home .header [role="status"]').innerText()
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    return el
      ? `${el.tagName.toLowerCase()}${el.className ? `.${el.className}` : ''}: ${el.textContent?.trim()}`
      : ''
  })
const exited = (page: Page) => page.locator('.app-closed').isVisible()

describe.each<Language>(['en', 'he'])('announcements in %s', (language) => {
  const t = texts[language]

  it('reads out the state a command brought, and the state an alarm ended in', async () => {
    const { context, page, devices } = await signedIn(language, [{ name: 'Beach House' }])
    await expect.poll(() => status(page)).toBe(t['deviceState.3'])
    await button(page, t['states.on']).click()
    await page.getByText(t['press.on'], { exact: true }).waitFor()
    await button(page, t['confirmState.on']).click()
    await expect.poll(() => status(page)).toBe(t['deviceState.1'])

    await lab(`devices/${devices[0]?._id}/alarm`, { kind: 'alarm' })
    await page.evaluate(() => void document.dispatchEvent(new Event('resume')))
    // The alarm is an alert, naming the system and when it began; the status region stays quiet while it lasts.
    await expect
      .poll(async () => (await page.getByRole('alert').innerText()).split('\n').slice(0, 2), {
        timeout: 10_000,
      })
      .toEqual([t.alarmActivated, 'Beach House'])
    expect(await page.getByRole('alert').innerText()).toMatch(/\d\d:\d\d/)
    expect(await status(page)).toBe('')
    await button(page, t['states.off']).click()
    await page.getByText(t['press.off'], { exact: true }).waitFor()
    await button(page, t['confirmState.off']).click()
    await expect.poll(() => status(page)).toBe(t['deviceState.3'])
    expect(await page.getByRole('alert').count()).toBe(0)
    await context.close()
  })
})

describe('the signal meter', () => {
  // -105 dBm has no score: the gauge stays at its minimum, yet the measured signal is still told.
  it.each([
    [-50, '-50 dBm, !Excellent', '79'],
    [-105, '-105 dBm', '0'],
  ])('says %i dBm as %j, not only the score (%s)', async (dbm, valueText, valueNow) => {
    const { context, page, devices } = await signedIn('en', [{ name: 'Beach House' }])
    await lab(`devices/${devices[0]?._id}/rssi`, { dbm })
    await page.evaluate(() => void (location.hash = '#/rssi'))
    const meter = page.getByRole('meter', { name: 'Wifi Signal' })
    await expect.poll(() => meter.getAttribute('aria-valuetext')).toBe(valueText)
    expect(await meter.getAttribute('aria-valuenow')).toBe(valueNow)
    await context.close()
  })
})

describe('dialogs and the keyboard', () => {
  it('the terms panel takes the focus, keeps Tab inside, leaves the page inert, and gives the focus back', async () => {
    const t = texts.en
    const { context, page } = await openPhone(browser(), { language: '2' })
    const newKelbro = button(page, t.newkelbro)
    await newKelbro.focus()
    await newKelbro.press('Enter')
    const panel = page.getByRole('dialog')
    await panel.waitFor()
    expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Round and round its three stops, never out to the page behind.
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      stops.push(await focused(page))
    }
    expect(stops[3]).toBe(stops[0])
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe(stops[2])
    expect(await page.locator('.welcome main').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await screenshot(page, 'keyboard-terms-en')

    // Escape closes the panel, not the app; the focus is back on the button that opened it.
    await page.keyboard.press('Escape')
    await expect.poll(() => panel.count()).toBe(0)
    expect(await exited(page)).toBe(false)
    expect(await newKelbro.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('.welcome main').evaluate((el) => el.closest('[inert]') !== null)).toBe(false)
    await context.close()
  })

  it('a form dialog: focus on its field, back on the entry that opened it', async () => {
    const t = texts.he
    const { context, page } = await signedIn('he', [{ name: 'Beach House' }])
    await openMenu(page)
    await page.locator('[data-entry="menu.users"]').click()
    await expect.poll(() => menuIsOpen(page)).toBe(false)
    const field = page.locator('.password-dialog .password-field')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('123456')
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/users')
    await settled(page)

    const entry = page.locator('[data-entry="users.updateEmail"]')
    await entry.focus()
    await entry.press('Enter')
    const dialog = page.getByRole('dialog', { name: t['users.updateEmail'] })
    await dialog.waitFor()
    const email = dialog.getByRole('textbox')
    expect(await email.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Tab')
    expect(await email.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await entry.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await exited(page)).toBe(false)
    await context.close()
  })

  it.each<Language>(['en', 'he'])(
    'in %s, Escape closes the side menu without leaving; on home with nothing open it does nothing',
    async (language) => {
      const t = texts[language]
      const { context, page } = await signedIn(language, [{ name: 'Beach House' }])
      const menuButton = page.getByRole('button', { name: t['menu.open'], exact: true })
      await menuButton.click()
      await expect.poll(() => menuIsOpen(page)).toBe(true)
      await settled(page)
      expect(await page.getByRole('button', { name: t['menu.close'], exact: true }).isVisible()).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => menuIsOpen(page)).toBe(false)
      expect(await exited(page)).toBe(false)
      // The focus is back on the button that opened the menu.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('shell-menu-button')))
        .toBe(true)
      expect(await page.evaluate(() => location.hash)).toBe('#/home')

      // A browser tab is not a phone: Escape at the root leaves the app open, the back button closes it.
      await page.keyboard.press('Escape')
      await settled(page)
      expect(await exited(page)).toBe(false)
      expect(await page.evaluate(() => location.hash)).toBe('#/home')
      await pressBack(page)
      await expect.poll(() => exited(page)).toBe(true)
      // The notice is in the app's language.
      expect(await page.locator('.app-closed p').innerText()).toBe(t['closed.text'])
      await context.close()
    },
  )
})

/** Whether the focus is on the element `locator` finds. */
const hasFocus = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => el === document.activeElement)

describe('focus that never drops', () => {
  it.each<Language>(['en', 'he'])(
    'in %s, every move names the screen in the title of the page and puts the focus on its heading',
    async (language) => {
      const t = texts[language]
      const { context, page } = await signedIn(language, [{ name: 'Beach House' }])
      await expect.poll(() => page.title()).toBe('"Beach House" – Kelbro')
      for (const [entry, heading] of [
        ['menu.events', `Beach House ${t.eventLog}`],
        ['menu.devices', t.chooseDevice],
        ['menu.changeLanguage', t.language],
      ] as const) {
        await page.evaluate(() => void (location.hash = '#/home'))
        await page.locator('.header:has(.state-line:not(.concealed))').waitFor()
        await openMenu(page)
        await page.locator(`[data-entry="${entry}"]`).click()
        await expect.poll(() => page.title()).toBe(`${heading} – Kelbro`)
        // The focus is on the new screen's heading, also once the menu has closed.
        const h1 = page.locator('.shell-screen h1')
        await expect.poll(() => hasFocus(h1), { message: entry }).toBe(true)
        await settled(page)
        expect(await hasFocus(h1), entry).toBe(true)
      }
      await context.close()
    },
  )

  it('the management password dialog and the erase question, opened from the closed menu, give the focus to the menu button', async () => {
    const t = texts.en
    const { context, page } = await signedIn('en', [{ name: 'Beach House' }])
    const menuButton = page.locator('.shell-menu-button')
    for (const close of ['Escape', 'cancel'] as const) {
      await openMenu(page)
      await page.locator('[data-entry="menu.users"]').click()
      await expect.poll(() => menuIsOpen(page)).toBe(false)
      const field = page.locator('.password-dialog .password-field')
      await expect.poll(() => hasFocus(field)).toBe(true)
      if (close === 'Escape') await page.keyboard.press('Escape')
      else
        await page
          .locator('.password-dialog')
          .getByRole('button', { name: t['wifiInfo.buttons.cancel'] })
          .click()
      await expect.poll(() => field.count()).toBe(0)
      await expect.poll(() => hasFocus(menuButton), { message: close }).toBe(true)
    }
    await openMenu(page)
    await page.locator('[data-entry="menu.erase"]').click()
    await page.getByRole('alertdialog').getByRole('button', { name: t.no, exact: true }).click()
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
    await expect.poll(() => hasFocus(menuButton)).toBe(true)
    await context.close()
  })

  it('a sub-view gives the focus back to the entry it opened from', async () => {
    const { context, page } = await signedIn('en', [{ name: 'Beach House' }])
    await openMenu(page)
    await page.locator('[data-entry="menu.users"]').click()
    const field = page.locator('.password-dialog .password-field')
    await field.fill('123456')
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/users')
    await settled(page)
    for (const key of ['users.names', 'users.model']) {
      const entry = page.locator(`[data-entry="${key}"]`)
      await entry.focus()
      await entry.press('Enter')
      await expect.poll(() => entry.count()).toBe(0)
      await pressBack(page)
      await expect.poll(() => hasFocus(page.locator(`[data-entry="${key}"]`)), { message: key }).toBe(true)
    }
    await context.close()
  })

  it('an "On" button that an alarm hides hands the focus on to a control still shown', async () => {
    const { context, page, devices } = await signedIn('en', [{ name: 'Beach House', state: 3 }])
    const on = button(page, texts.en['states.on'])
    await on.focus()
    await lab(`devices/${devices[0]?._id}/alarm`, { kind: 'alarm' })
    await page.evaluate(() => void document.dispatchEvent(new Event('resume')))
    await page.getByRole('alert').waitFor({ timeout: 10_000 })
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement
          return (
            !!el &&
            el !== document.body &&
            !el.closest('[aria-hidden="true"]') &&
            el.getAttribute('tabindex') !== '-1'
          )
        }),
      )
      .toBe(true)
    await context.close()
  })
})

describe('the systems chooser and the keyboard', () => {
  it('arrows move between the systems without choosing; Enter chooses the one reached', async () => {
    const { context, page } = await signedIn('en', [{ name: 'Beach House' }, { name: 'Lake Cabin' }])
    await page.evaluate(() => void (location.hash = '#/devices'))
    const beach = page.getByRole('radio', { name: 'Beach House' })
    await beach.waitFor()
    await beach.focus()
    await page.keyboard.press('ArrowDown')
    await settled(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/devices')
    expect(await hasFocus(page.getByRole('radio', { name: 'Lake Cabin' }))).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await expect.poll(() => page.locator('.header .name').innerText()).toBe('"Lake Cabin"')
    await context.close()
  })
})

describe('open and alarm modes', () => {
  it.each<Language>(['en', 'he'])(
    'in %s, the buttons that cannot be used are out of reach',
    async (language) => {
      const t = texts[language]
      const { context, page, devices } = await signedIn(language, [{ name: 'Beach House' }])
      const stack = page.locator('.stack')
      await expect.poll(() => stack.getByRole('button').count()).toBe(3)
      await button(page, t['states.home']).click()
      const confirm = button(page, t['confirmState.home'])
      await confirm.waitFor()
      expect(await stack.getByRole('button').count()).toBe(1)
      expect(await confirm.innerText()).toBe(t['states.ok'])
      // Tab from the back arrow reaches the open button and nothing else of the column.
      const tabbable = await stack.locator('button:not([tabindex="-1"])').count()
      expect(tabbable).toBe(1)
      await page.getByRole('button', { name: t.back }).click()
      await expect.poll(() => stack.getByRole('button').count()).toBe(3)

      await lab(`devices/${devices[0]?._id}/alarm`, { kind: 'fire' })
      await page.evaluate(() => void document.dispatchEvent(new Event('resume')))
      await page.getByRole('alert').waitFor({ timeout: 10_000 })
      expect(await stack.getByRole('button').allInnerTexts()).toEqual([t['states.off']])
      await context.close()
    },
  )
})

describe('reduced motion', () => {
  const running = (page: Page) =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)

  it('leaves no animation running on welcome and in alarm mode', async () => {
    const welcome = await openPhone(browser(), { language: '2' }, '', { reducedMotion: true })
    await welcome.page.getByRole('button', { name: texts.en.newkelbro }).waitFor()
    await expect.poll(() => running(welcome.page)).toBe(0)
    await welcome.context.close()

    const account = await seedAccount([{ name: 'Beach House', state: 1 }], { language: '2' })
    await lab(`devices/${account.devices[0]?._id}/alarm`, { kind: 'alarm' })
    for (const reducedMotion of [false, true]) {
      const { context, page } = await openPhone(browser(), account.store, '', { reducedMotion })
      await page.getByRole('alert').waitFor()
      // Without the setting the alarm pulses for as long as it lasts; with it, nothing moves.
      if (reducedMotion) await expect.poll(() => running(page)).toBe(0)
      else expect(await running(page)).toBeGreaterThan(0)
      if (reducedMotion) await screenshot(page, 'motion-alarm-reduced-en')
      await context.close()
    }
  })
})

/** The left edges of the first occurrences of `chars` in the element's text, as drawn. */
function charLefts(page: Page, selector: string, chars: string[]): Promise<number[]> {
  return page.locator(selector).evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const lefts: number[] = []
    const nodes: Text[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text)
    for (const char of wanted) {
      for (const node of nodes) {
        const at = node.data.indexOf(char)
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        lefts.push(range.getBoundingClientRect().left)
        break
      }
    }
    return lefts
  }, chars)
}

describe('names in both directions', () => {
  it('a Latin name with digits reads "12 Main St." in the Hebrew header and device chooser', async () => {
    const { context, page } = await signedIn('he', [{ name: '12 Main St.' }, { name: 'בית' }])
    await page.locator('.header:not(.tone-unknown) .state-line:not(.concealed)').waitFor()
    // Left to right on the screen: 1, M, the full stop, inside the quotes.
    const [one, m, stop] = await charLefts(page, '.header .name', ['1', 'M', '.'])
    expect(one).toBeLessThan(m ?? 0)
    expect(m).toBeLessThan(stop ?? 0)
    await screenshot(page, 'names-home-he')

    await page.evaluate(() => void (location.hash = '#/devices'))
    const entry = page.locator('.entry .name').filter({ hasText: '12 Main St.' })
    await entry.waitFor()
    const [dOne, dM, dStop] = await charLefts(page, '.entry:has-text("12 Main St.") .name', ['1', 'M', '.'])
    expect(dOne).toBeLessThan(dM ?? 0)
    expect(dM).toBeLessThan(dStop ?? 0)
    await context.close()
  })

  it.each<[Language, 'ltr' | 'rtl']>([
    ['en', 'ltr'],
    ['he', 'rtl'],
  ])('in %s the side menu lays out its entries %s', async (language, direction) => {
    const { context, page } = await signedIn(language, [{ name: 'Beach House' }])
    await openMenu(page)
    const entry = page.locator('[data-entry="menu.events"]')
    const [icon, label] = await Promise.all([
      entry.locator('ion-icon').boundingBox(),
      entry.locator('ion-label').boundingBox(),
    ])
    if (!icon || !label) throw new Error('the entry is not drawn')
    // The icon stands at the start of the line: the left in English, the right in Hebrew.
    if (direction === 'ltr') expect(icon.x + icon.width).toBeLessThanOrEqual(label.x + 1)
    else expect(icon.x).toBeGreaterThanOrEqual(label.x + label.width - 1)
    const alignment = await entry.locator('ion-label').evaluate((el) => getComputedStyle(el).direction)
    expect(alignment).toBe(direction)
    await screenshot(page, `menu-direction-${language}`)
    await context.close()
  })

  it('English words inside Hebrew are marked as English, the brand name and Hebrew words are not', async () => {
    const { context, page } = await openPhone(browser(), { language: '1' })
    await page.getByRole('button', { name: texts.he.newkelbro }).waitFor()
    expect(await page.locator('h1 [lang="en"]').allInnerTexts()).toEqual(['Welcome'])
    expect(await page.locator('.question [lang="en"]').count()).toBe(0)
    await context.close()
    const english = await openPhone(browser(), { language: '2' })
    await english.page.getByRole('button', { name: texts.en.newkelbro }).waitFor()
    expect(await english.page.locator('[lang="en"]:not(html)').count()).toBe(0)
    await english.context.close()
  })

  it('the top bar back chevron points right in Hebrew, left in English', async () => {
    for (const language of ['he', 'en'] as const) {
      const { context, page } = await openPhone(browser(), { language: storedLanguage[language] })
      await page.getByRole('button', { name: texts[language].newkelbro }).click()
      await page.getByRole('button', { name: texts[language].approveTermsText }).click()
      const chevron = page.locator('.shell-back svg')
      await chevron.waitFor()
      // Drawn pointing left; mirrored in Hebrew, it points right, the way back in that direction.
      const mirrored = await chevron.evaluate(
        (el) => getComputedStyle(el).transform === 'matrix(-1, 0, 0, 1, 0, 0)',
      )
      expect(mirrored).toBe(language === 'he')
      await context.close()
    }
  })
})

describe('screen sizes', () => {
  it.each([
    ['a small phone', { width: 320, height: 568 }],
    ['a phone in landscape', { width: 844, height: 390 }],
    ['a desktop', { width: 1280, height: 800 }],
  ] as const)('on %s, home shows all three state buttons at once', async (_name, viewport) => {
    const t = texts.en
    const { context, page } = await signedIn('en', [{ name: 'Beach House', state: 1 }], { viewport })
    await settled(page)
    await screenshot(page, `size-home-${viewport.width}x${viewport.height}`)
    for (const name of [t['states.on'], t['states.home'], t['states.off']]) {
      // On the screen as it opens, without scrolling, and taking a tap at its centre.
      const shown = await button(page, name).evaluate((el) => {
        const box = el.getBoundingClientRect()
        const inside =
          box.top >= 0 && box.bottom <= innerHeight + 1 && box.left >= 0 && box.right <= innerWidth + 1
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return inside && !!top && el.contains(top) && box.width >= 44
      })
      expect(shown, name).toBe(true)
    }
    // An open button's back arrow stands clear of the header.
    await button(page, t['states.off']).click()
    const back = page.getByRole('button', { name: t.back })
    await back.waitFor()
    await settled(page)
    const [arrow, header] = await Promise.all([
      back.boundingBox(),
      page.locator('.home .header').boundingBox(),
    ])
    if (!arrow || !header) throw new Error('the back arrow or the header is not drawn')
    const apart =
      arrow.y + arrow.height <= header.y + 1 ||
      arrow.x + arrow.width <= header.x + 1 ||
      header.x + header.width <= arrow.x + 1
    expect(apart).toBe(true)
    await screenshot(page, `size-open-${viewport.width}x${viewport.height}`)
    await back.click()
    await settled(page)
    if (viewport.width >= 1280) {
      // The side menu is a menu's width, not the screen's; the screen a centred column.
      await openMenu(page)
      const menu = await page
        .locator('ion-menu')
        .evaluate((el) => el.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().width ?? 0)
      expect(menu).toBeLessThan(viewport.width / 2)
      await screenshot(page, `size-menu-${viewport.width}x${viewport.height}`)
    }
    await context.close()
  })
})

/** What a person can tap or type into: the page's own controls and Ionic's. */
const CONTROLS =
  'button, a[href], input, textarea, select, ion-item[button], ion-toggle, ion-checkbox, ion-radio'

/**
 * The controls in reach of neither the eye nor the finger: each one, scrolled to, must lie inside
 * the screen and take a tap at its centre itself (not a bar or a panel over it). Controls behind
 * an open dialog or in the closed menu are out of reach on purpose and are left out.
 */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const missed: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu), .embedded-browser[hidden]'))
        continue
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const box = el.getBoundingClientRect()
      const inside =
        box.left >= -1 && box.right <= innerWidth + 1 && box.top >= -1 && box.bottom <= innerHeight + 1
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      const root = el.getRootNode()
      const host = root instanceof ShadowRoot ? root.host : el
      const hit =
        !!top &&
        (el.contains(top) || top.contains(el) || host.contains(top) || !!top.closest('label')?.contains(el))
      if (!inside || !hit)
        missed.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`)
    }
    return missed
  }, CONTROLS)
}

/**
 * Labels that do not fit: a control, heading or alert whose text runs out of its box, and any word
 * of the app's own text drawn on two lines (a name a person typed may break anywhere, in <bdi>).
 */
function brokenLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, h1, h2, label, .face, ion-label, [role="alert"]',
    )) {
      if (el.closest('[aria-hidden="true"], ion-menu:not(.show-menu)') || el.getClientRects().length === 0)
        continue
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto')
        found.push(`runs out: "${(el.textContent ?? '').trim().slice(0, 40)}"`)
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('bdi')) continue
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          if (lines.size > 1) found.push(`broken: "${match[0]}"`)
        }
      }
    }
    return found
  })
}

/** Large text and page zoom: the settings a person may have; text at 2x doubles once home is drawn. */
const LARGE = [
  ['text at 2x', { doubled: true, phone: {} }],
  ['200% zoom', { doubled: false, phone: { viewport: { width: 195, height: 422 } } }],
] as const

describe.each<Language>(['he', 'en'])('large text in %s', (language) => {
  const t = texts[language]

  it.each(LARGE)(
    'with %s, home scrolls and every control can be reached and tapped',
    async (_name, { doubled, phone }) => {
      const { context, page } = await signedIn(language, [{ name: 'Beach House', state: 2 }], phone)
      await page.locator('.header:not(.tone-unknown) .state-line:not(.concealed)').waitFor()
      await settled(page)
      if (doubled) {
        await doubleText(page)
        await settled(page)
      }
      for (const name of [t['states.on'], t['states.home'], t['states.off'], t['menu.open']]) {
        const control = button(page, name)
        await control.scrollIntoViewIfNeeded()
        // The control is on the screen and it, not something over it, takes a tap at its centre.
        const hit = await control.evaluate((el, edge) => {
          const box = el.getBoundingClientRect()
          const inside =
            box.top >= -edge &&
            box.bottom <= innerHeight + edge &&
            box.left >= -edge &&
            box.right <= innerWidth + edge
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          // A control inside a shadow root is hit through its host, or through what the host holds.
          const root = el.getRootNode()
          const host = root instanceof ShadowRoot ? root.host : el
          const hitsIt = !!top && (el === top || el.contains(top) || host.contains(top))
          return inside && hitsIt
        }, EDGE_TOLERANCE_PX)
        expect(hit, name).toBe(true)
      }
      // Each label stays inside its circle.
      const overflowing = await page
        .locator('.state .face')
        .evaluateAll(
          (faces) =>
            faces.filter((f) => f.scrollWidth > f.clientWidth + 1 || f.scrollHeight > f.clientHeight + 1)
              .length,
        )
      expect(overflowing).toBe(0)
      await screenshot(page, `large-home-${language}-${doubled ? 'text' : 'zoom'}`)

      // The open state's hint, below the buttons, can be scrolled to.
      await button(page, t['states.off']).click()
      const hint = page.getByText(t['press.off'], { exact: true })
      await hint.waitFor()
      await hint.scrollIntoViewIfNeeded()
      const box = await hint.boundingBox()
      const viewport = page.viewportSize()
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(
        (viewport?.height ?? 0) + EDGE_TOLERANCE_PX,
      )
      await context.close()
    },
  )

  it('with text at 2x, the off-code card taller than the button column starts below the header', async () => {
    const { context, page } = await signedIn(language, [{ name: 'Beach House', state: 1, offCode: '4321' }])
    await settled(page)
    await doubleText(page)
    await settled(page)
    await button(page, t['states.off']).click()
    await page.getByLabel(t.enterOffPassword).waitFor()
    await settled(page)
    const [card, status] = await Promise.all([
      page.locator('.off-code').boundingBox(),
      page.locator('.home .status').boundingBox(),
    ])
    if (!card || !status) throw new Error('the card or the status line is not drawn')
    expect(card.y).toBeGreaterThanOrEqual(status.y + status.height - EDGE_TOLERANCE_PX)
    await context.close()
  })

  /**
   * Every screen and state of the table at twice the text size, px and rem alike, doubled once
   * the row has reached its state (the accessibility table pictures them at normal size).
   */
  it.each(ROWS.map((row) => [row.screen, row] as const))('%s at twice the text size', async (screen, row) => {
    const phone = await openRow(browser(), row, language)
    await phone.page.locator('ion-app').waitFor()
    await row.reach?.(phone)
    await settled(phone.page)
    await doubleText(phone.page)
    await settled(phone.page)
    await screenshot(phone.page, `screens-2x-${language}-${screen.replace(/[^a-z]+/gi, '-')}`)
    expect(await brokenLabels(phone.page), 'labels clipped or broken inside a word').toEqual([])
    expect(await unreachableControls(phone.page), 'controls out of reach').toEqual([])
    // Dialog buttons wrap inside their dialog rather than running off the screen.
    const outside = await phone.page
      .locator('[role="dialog"] button, [role="alertdialog"] button')
      .evaluateAll(
        (buttons, edge) =>
          buttons.filter((b) => {
            const box = b.getBoundingClientRect()
            return box.width > 0 && (box.left < -edge || box.right > innerWidth + edge)
          }).length,
        EDGE_TOLERANCE_PX,
      )
    expect(outside).toBe(0)
    await phone.close()
  })
})
