/**
 * Runs `task` once the page has painted its next frame and the browser is idle, so that work
 * nobody waits for never competes with the first screen. Where requestIdleCallback is missing
 * (Safari), a zero delay after the frame stands in.
 */
export function afterPaintWhenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
      else task()
    }, 0)
  })
}
