/**
 * Runs `task` once the page has painted its next frame and the browser is idle, so that work
 * nobody waits for never competes with the first screen. Where requestIdleCallback is missing
 * (Safari), a zero delay after the frame stands in.
 */
export function afterPaintWhenIdle(task: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
    else task()
  })
}

/** Runs `task` just after the page has painted its next frame: what it reads of the layout is then settled. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}
