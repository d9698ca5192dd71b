import type { Directive } from 'vue'
import { canTakeFocus, handFocusOn, tabbable, trailOf, type FocusTrail } from './focus'

/**
 * One behaviour for every dialog and panel: while it is open the keyboard focus is inside it,
 * Tab and Shift+Tab go round its controls, the page behind is inert (out of reach of the pointer,
 * the keyboard and screen readers), and Escape, the browser's back key, dismisses the topmost one
 * only. When it closes, the focus goes back to the control that had it before, or, when that
 * control is gone or hidden (an entry of the menu that has closed since), to what stands in for it.
 *
 * Escape is claimed (its default prevented) whenever a layer is open, so the browser build's
 * back key never reaches the screen behind: the app does not exit while a dialog is open. The
 * phone's own back button does not come through here.
 */

/** Dismisses a layer on Escape; undefined for one that Escape cannot close (a wait). */
export type Dismiss = (() => void) | undefined

interface Layer {
  readonly root: HTMLElement | undefined
  dismiss: Dismiss
  readonly opener: Element | null
  readonly trail: FocusTrail
  readonly inerted: HTMLElement[]
}

const layers: Layer[] = []
let listening = false

/**
 * Makes everything beside the path from `root` up to the body inert; returns what it changed.
 * A control marked `data-closes-dialog` (a back arrow that closes the panel as its cancel does)
 * stays in reach.
 */
function inertBehind(root: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = []
  for (let node: HTMLElement = root; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      if (sibling.hasAttribute('data-closes-dialog')) continue
      sibling.inert = true
      changed.push(sibling)
    }
  }
  return changed
}

function focusInto(root: HTMLElement): void {
  const first = root.querySelector<HTMLElement>('[autofocus]') ?? tabbable(root)[0]
  if (first) {
    first.focus()
    return
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  root.focus()
}

function onKeydown(event: KeyboardEvent): void {
  const top = layers.at(-1)
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    top.dismiss?.()
  } else if (event.key === 'Tab' && top.root) {
    keepTabInside(top.root, event)
  }
}

function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const controls = tabbable(root)
  const first = controls[0]
  const last = controls.at(-1)
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const active = document.activeElement
  const inside = active instanceof Node && root.contains(active)
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Opens a layer. With a root element it is a dialog (focus, Tab, inert page); without one it only
 * takes Escape (the side menu, which keeps the focus and the page behind itself). Returns the
 * layer's handle: `update` replaces its dismiss, `close` ends it.
 */
export function openLayer(root: HTMLElement | undefined, dismiss: Dismiss) {
  if (!listening) {
    window.addEventListener('keydown', onKeydown, true)
    listening = true
  }
  const layer: Layer = {
    root,
    dismiss,
    opener: document.activeElement,
    trail: trailOf(document.activeElement),
    inerted: root ? inertBehind(root) : [],
  }
  layers.push(layer)
  if (root) focusInto(root)
  return {
    update(next: Dismiss) {
      layer.dismiss = next
    },
    close() {
      const index = layers.indexOf(layer)
      if (index < 0) return
      layers.splice(index, 1)
      for (const el of layer.inerted) el.inert = false
      if (!root) return
      const opener = layer.opener
      if (canTakeFocus(opener)) opener.focus()
      else handFocusOn(layer.trail)
    },
  }
}

type Handle = ReturnType<typeof openLayer>
const handles = new WeakMap<HTMLElement, Handle>()

/** `v-modal="dismiss"` on a dialog's own element (not its backdrop): see the top of this file. */
export const vModal: Directive<HTMLElement, Dismiss> = {
  mounted(el, binding) {
    handles.set(el, openLayer(el, binding.value))
  },
  updated(el, binding) {
    handles.get(el)?.update(binding.value)
  },
  beforeUnmount(el) {
    handles.get(el)?.close()
    handles.delete(el)
  },
}
