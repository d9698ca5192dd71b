/**
 * Where the keyboard focus goes when the control that held it goes away, so that it never drops
 * to the page's body: a closed dialog gives it back to its opener, or, with the opener gone, to a
 * control near where the opener was; a control that becomes hidden hands it on the same way; a
 * new screen takes it on its heading and names itself in the page's title.
 */

import { nextTick, type Directive } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-button:not([disabled])',
  'ion-item[button]',
].join(',')

/** Whether `el` may keep the focus it has: in the page, drawn, and neither hidden from anyone nor disabled. */
function stillShown(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.closest('[inert],[aria-hidden="true"],[hidden],ion-menu:not(.show-menu)') &&
    !(el as HTMLButtonElement).disabled
  )
}

/** Whether `el` can be given the focus now: shown, and a stop of the Tab key. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return !!el && stillShown(el) && el.getAttribute('tabindex') !== '-1'
}

/** The controls of `root` that Tab reaches, in document order. */
export function tabbable(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canTakeFocus)
}

/** The heading of the screen shown: the newest page's first level-one heading not in a dialog. */
function screenHeading(): HTMLElement | undefined {
  const headings = [...document.querySelectorAll<HTMLElement>('ion-app h1')].filter(
    (h) =>
      h.getClientRects().length > 0 &&
      !h.closest('[role="dialog"],[role="alertdialog"],.screen-leave-active'),
  )
  return headings.at(-1)
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
}

/** What can stand for a control that is gone: a control found again by its entry key, else one near it. */
export interface FocusTrail {
  /** The `data-entry` of the control, by which a rebuilt copy of it is found again. */
  readonly entry: string | null
  /** The control's ancestors, nearest first, as they were while it was in the page. */
  readonly ancestors: readonly Element[]
}

export function trailOf(el: Element | null): FocusTrail {
  const ancestors: Element[] = []
  for (let node = el?.parentElement; node; node = node.parentElement) ancestors.push(node)
  return { entry: el?.getAttribute('data-entry') ?? null, ancestors }
}

/**
 * Gives the focus to what stands in for a control that is gone: its copy by entry key; for a
 * control of the menu or the shell's bar, the menu button; else the first control in the nearest
 * of its old ancestors still in the screen; else the menu button, else the screen's heading.
 */
export function handFocusOn(trail: FocusTrail): void {
  const copy = trail.entry ? document.querySelector(`[data-entry="${CSS.escape(trail.entry)}"]`) : null
  if (canTakeFocus(copy)) return copy.focus()
  const menuButton = document.querySelector('.shell-menu-button')
  // From the menu or the shell's bar: to the menu button, or, on a screen without one, to its heading.
  const fromShell = trail.ancestors.some(
    (a) => a.tagName === 'ION-MENU' || a.classList.contains('shell-header'),
  )
  if (fromShell && canTakeFocus(menuButton)) return menuButton.focus()
  for (const ancestor of fromShell ? [] : trail.ancestors) {
    if (ancestor.classList.contains('shell-main') || ancestor.tagName === 'ION-APP') break
    if (!ancestor.isConnected) continue
    const near = tabbable(ancestor)[0]
    if (near) return near.focus()
  }
  if (canTakeFocus(menuButton)) return menuButton.focus()
  const heading = screenHeading()
  if (heading) focusHeading(heading)
}

/** The `data-entry` of the entry last tapped or focused. */
let lastEntry: string | null = null
const subViewOpeners = new WeakMap<HTMLElement, string | null>()

/**
 * `v-sub-view` on a sub-view that stands in a screen in place of its list (the user list, the
 * models, a key's configuration): when it closes, the focus goes back to the entry it opened from.
 */
export const vSubView: Directive<HTMLElement> = {
  mounted(el) {
    subViewOpeners.set(el, lastEntry)
  },
  beforeUnmount(el) {
    const entry = subViewOpeners.get(el)
    if (!entry) return
    void nextTick(() => {
      const opener = document.querySelector(`[data-entry="${CSS.escape(entry)}"]`)
      if (canTakeFocus(opener)) opener.focus()
    })
  },
}

/**
 * Watches the control that has the focus: when it leaves the page, or becomes hidden or
 * disabled, while no other control has taken the focus, the focus is handed on.
 */
export function keepFocus(): void {
  let held: Element | null = null
  let trail = trailOf(null)
  document.addEventListener('focusin', (event) => {
    held = event.target instanceof Element ? event.target : null
    trail = trailOf(held)
  })
  // The entry a sub-view opens from: tapped or reached by the keyboard.
  const noteEntry = (event: Event) => {
    const entry = event.target instanceof Element ? event.target.closest('[data-entry]') : null
    if (entry) lastEntry = entry.getAttribute('data-entry')
  }
  document.addEventListener('click', noteEntry, true)
  document.addEventListener('focusin', noteEntry)
  let pending = false
  const check = () => {
    pending = false
    const active = document.activeElement
    if (!held || (active !== held && active !== document.body && active !== null)) return
    if (stillShown(held) || held.closest('[role="dialog"],[role="alertdialog"]')) return
    held = null
    handFocusOn(trail)
  }
  // One look per frame, however many changes the frame brings.
  const schedule = () => {
    if (pending || !held) return
    pending = true
    requestAnimationFrame(check)
  }
  new MutationObserver(schedule).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'hidden', 'inert', 'disabled', 'tabindex', 'class', 'style'],
  })
}

/**
 * A new screen is shown: once its heading is in the page, the page's title names the screen and
 * the focus moves to the heading, unless a dialog that opened with the screen holds it.
 */
export function screenArrived(appName: string, options: { focus: boolean }): () => void {
  let done = false
  const arrive = (): boolean => {
    const heading = screenHeading()
    if (!heading) return false
    const name = heading.textContent?.replace(/\s+/g, ' ').trim() ?? ''
    document.title = name && name !== appName ? `${name} – ${appName}` : appName
    if (!options.focus) return true
    // A screen chosen in the menu arrives while the menu closes; the menu gives its focus back first.
    const menu = document.querySelector('ion-menu.show-menu')
    const take = () => {
      const active = document.activeElement
      if (!active?.closest('[role="dialog"],[role="alertdialog"]') && heading.isConnected)
        focusHeading(heading)
    }
    if (menu) menu.addEventListener('ionDidClose', () => setTimeout(take), { once: true })
    else take()
    return true
  }
  if (arrive()) return () => undefined
  const observer = new MutationObserver(() => {
    if (!done && arrive()) stop()
  })
  const stop = () => {
    done = true
    observer.disconnect()
  }
  observer.observe(document.body, { subtree: true, childList: true })
  return stop
}
