import { mkdir } from 'node:fs/promises'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import { signedInStore, type LabSeed } from '../../support/account'
import { launchBrowser } from '../../support/browser'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/**
 * How far, in CSS pixels, a box may pass an edge and still count as inside it: layout places
 * boxes at fractions of a pixel, by amounts that follow the fonts installed (a box may end at
 * 422.03 px in a 422 px window). A box that really runs off the screen passes it by far more.
 */
export const EDGE_TOLERANCE_PX = 1

export function labUrls(): { cloud: string; app: string } {
  return { cloud: inject('labCloudUrl'), app: inject('labAppUrl') }
}

/** Calls the lab's control API. */
export async function lab<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${labUrls().cloud}lab/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`lab ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** How a person has set up the phone. */
export interface PhoneOptions {
  /** The screen in CSS pixels: half the phone's at 200% zoom. */
  readonly viewport?: { readonly width: number; readonly height: number }
  readonly reducedMotion?: boolean
  /** Whether the person allowed notifications: allowed unless told otherwise. */
  readonly notifications?: 'allowed' | 'not allowed'
  /** The phone's light or dark setting; light when absent. */
  readonly colorScheme?: 'light' | 'dark'
}

/** A fresh browser context of phone size, set up as `options` say. */
export function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    permissions: options.notifications === 'not allowed' ? [] : ['notifications'],
    colorScheme: options.colorScheme ?? 'light',
  })
}

/** Puts `store` into the context's store before the app first loads (a reload keeps what the app wrote). */
export async function seedStore(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('kelbro-seeded')) return
    sessionStorage.setItem('kelbro-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, store)
}

/** A phone: a fresh browser context of phone size whose store holds `store` before the app loads. */
export async function openPhone(
  browser: Browser,
  store: Record<string, string> = {},
  path = '',
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, options)
  await seedStore(context, store)
  const page = await context.newPage()
  await page.goto(`${labUrls().app}${path}`)
  return { context, page }
}

/**
 * Doubles the text of the page as a phone's text scaling does (Android's text zoom, iOS Dynamic
 * Type through the text zoom plugin): every element, those in shadow roots (Ionic's parts)
 * included, gets twice the font size it has now, whether its style gives it in px, rem or em. The
 * root's doubles with the rest, so lengths in rem grow too, as they do on the phone. All sizes are
 * read before any is set, so no element is doubled again through what it inherits; elements drawn
 * afterwards keep their own sizes, so it runs once the screen under test is drawn.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: (HTMLElement | SVGElement)[] = []
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLElement || el instanceof SVGElement) elements.push(el)
        if (el.shadowRoot) collect(el.shadowRoot)
      }
    }
    collect(document)
    const sizes = elements.map((el) => Number.parseFloat(getComputedStyle(el).fontSize))
    elements.forEach((el, i) => el.style.setProperty('font-size', `${(sizes[i] ?? 0) * 2}px`, 'important'))
  })
}

/** Presses the phone's back button. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))
}

/**
 * Waits until the page's animations and transitions have ended, those in shadow roots (Ionic's
 * parts) included; endless ones and long ones (over 3 s) keep going. Asking for the animations
 * first applies pending style changes, so a transition that a click has just caused is already
 * among them.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = [...document.getAnimations()]
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) animations.push(...element.shadowRoot.getAnimations())
    }
    return animations.every((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)
      return (a.playState !== 'running' && !a.pending) || end > 3000
    })
  })
}

/**
 * The texts on the screen that describe `control` (those its aria-describedby names, and only
 * those a person sees), joined by a space; "" when none.
 */
export function shownDescription(control: Locator): Promise<string> {
  return control.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id))
      .filter((text) => !!text && text.getClientRects().length > 0 && text.checkVisibility())
      .map((text) => text?.textContent?.trim())
      .join(' '),
  )
}

/** Whether the side menu is open: it is not in the page until its button is first tapped. */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const menu = document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')
    return menu ? menu.isOpen() : false
  })
}

/** The state line of home's header, as a person reads it. */
export function stateLine(page: Page): Promise<string> {
  return page.locator('.state-line').innerText()
}

/** Opens the side menu with its button and lets the slide-in finish before anything is pressed. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('.shell-menu-button').click()
  await expect.poll(() => menuIsOpen(page)).toBe(true)
  await settled(page)
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir('.test-artifacts', { recursive: true })
  await page.screenshot({ path: `.test-artifacts/${name}.png` })
}

/** One Chromium for the file, and an empty lab before each test; the getter gives the browser. */
export function useLabBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await lab('reset', {})
  })
  return () => {
    if (!browser) throw new Error('the browser is not started yet')
    return browser
  }
}

export interface SeededSystem {
  readonly name: string
  readonly state?: number
  readonly offCode?: string
  readonly managementPassword?: string
}

export interface SeededAccount extends LabSeed {
  /** A signed-in phone's store whose current system is the first one. */
  readonly store: Record<string, string>
}

/** Seeds an account with `systems` in the lab; `extra` is added to the phone's store (a language). */
export async function seedAccount(
  systems: readonly SeededSystem[],
  extra: Record<string, string> = {},
  userName = 'dana',
): Promise<SeededAccount> {
  const seeded = await lab<LabSeed>('seed', { userName, systems })
  return { ...seeded, store: { ...signedInStore(seeded), ...extra } }
}

/** A signed-in phone on the home screen, for a seeded account. */
export async function signedInPhone(browser: Browser, account: SeededAccount) {
  const phone = await openPhone(browser, account.store)
  await phone.page.waitForFunction(() => location.hash === '#/home')
  return phone
}
