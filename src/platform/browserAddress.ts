/**
 * Whether a page address lies within the address an embedded-browser window was opened at: the
 * same origin, and a path under the opened path ("http://adaptor/" holds every page of that
 * origin, "http://app/adaptor/" only those under /adaptor/). The empty page a browser may show
 * before the first load counts as within. An address that cannot be read counts as outside.
 */
export function withinAddress(url: string | undefined, opened: string): boolean {
  if (url === 'about:blank') return true
  if (url === undefined) return false
  try {
    const page = new URL(url)
    const base = new URL(opened)
    const directory = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1)
    return page.origin === base.origin && page.origin !== 'null' && page.pathname.startsWith(directory)
  } catch {
    return false
  }
}
