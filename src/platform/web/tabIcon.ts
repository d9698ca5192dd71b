import { afterPaintWhenIdle } from './idle'

/**
 * Gives the browser tab its icon once the first screen has painted and the page is idle. The
 * browser draws an SVG icon as a document of its own, on the page's main thread: linked from the
 * page's head, it was drawn before the first screen, and nobody waits for a tab's icon.
 */
export function showTabIcon(href: string, whenIdle: (task: () => void) => void = afterPaintWhenIdle): void {
  whenIdle(() => {
    const link = document.createElement('link')
    link.rel = 'icon'
    link.type = 'image/svg+xml'
    link.href = href
    document.head.append(link)
  })
}
