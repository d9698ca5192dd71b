/**
 * The in-page probe of the boot figures, as the text of a script run before the page's own (a
 * string, since the script runner would rename helpers inside a function). Every frame it tests
 * the awaited elements; when one is first visible, the time after that frame's paint is noted
 * under its name in `window.benchMarks`.
 *
 * Once every awaited element has its mark, the probe logs BENCH_DONE to the console, so that the
 * harness need not poll the page (its polling script would run on the page's main thread during
 * the very boot being timed).
 *
 * Visible means: connected, not hidden by display, visibility or content-visibility, at least half
 * opaque through all its ancestors, its centre inside the viewport and not covered by another
 * element, an image loaded, and a text (when one is awaited) equal to the one expected.
 */
export interface Awaited {
  /** The figure's name. */
  readonly name: string
  readonly selector: string
  /** The text the element must show, when it matters. */
  readonly text?: string
}

/** What the probe logs once every awaited element has its mark. */
export const BENCH_DONE = 'bench:done'

export function probeScript(awaited: readonly Awaited[]): string {
  return `
;(() => {
  const awaited = ${JSON.stringify(awaited)}
  const marks = {}
  window.benchMarks = marks
  const opacity = (el) => {
    let value = 1
    for (let node = el; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
      value *= Number(getComputedStyle(node).opacity)
    }
    return value
  }
  const shown = (el, text) => {
    // The tests that need no style or layout come first: a frame that fails them forces neither.
    if (text !== undefined && el.textContent.trim() !== text) return false
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === el || el.contains(hit))) return false
    return opacity(el) >= 0.5
  }
  const afterPaint = (name) => {
    // A message posted from a frame callback is handled after that frame has been painted.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      marks[name] = performance.now()
      if (awaited.every((a) => a.name in marks)) console.log(${JSON.stringify(BENCH_DONE)})
    }
    channel.port2.postMessage(null)
  }
  const pending = new Set(awaited.map((a) => a.name))
  const check = () => {
    for (const a of awaited) {
      if (!pending.has(a.name)) continue
      const el = document.querySelector(a.selector)
      if (el && shown(el, a.text)) {
        pending.delete(a.name)
        afterPaint(a.name)
      }
    }
    if (pending.size > 0) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()
`
}
