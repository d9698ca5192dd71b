import type { BrowserEvent, BrowserWindow, EmbeddedBrowserPort } from '../ports'

type Detail = { message?: string; code?: number }

/** The "name=value" pairs of an options text such as "hidden=yes,toolbar=yes"; quotes are dropped. */
function parseWindowOptions(options: string): Map<string, string> {
  const pairs = new Map<string, string>()
  for (const part of options.split(',')) {
    const [name, value = ''] = part.replace(/['"]/g, '').split('=')
    if (name?.trim()) pairs.set(name.trim().toLowerCase(), value.trim().toLowerCase())
  }
  return pairs
}

/**
 * One embedded-browser window in the browser build: a same-origin frame over the app, hidden
 * while the options say "hidden=yes" and until shown, with a toolbar that has a close button.
 * A frame cannot tell a failed load from a page, so the address is probed first: no answer, or
 * an error status, is a load error. Every later load of the frame (the page reloading itself,
 * a form sent) is a load stop, as in a phone's in-app browser.
 */
class FrameWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, ((detail: Detail) => void)[]>()
  private readonly overlay: HTMLDivElement
  private readonly frame: HTMLIFrameElement
  private closed = false

  constructor(
    private readonly url: string,
    options: Map<string, string>,
  ) {
    this.overlay = document.createElement('div')
    this.overlay.className = 'embedded-browser'
    this.overlay.hidden = options.get('hidden') === 'yes'
    if (options.get('toolbar') !== 'no') this.overlay.append(this.toolbar())
    this.frame = document.createElement('iframe')
    this.frame.title = 'Kelbro adaptor'
    this.frame.addEventListener('load', () => {
      if (!this.closed && this.frame.getAttribute('src')) this.emit('loadstop', {})
    })
    this.overlay.append(this.frame)
    document.body.append(this.overlay)
    void this.start()
  }

  on(event: BrowserEvent, handler: (detail: Detail) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  async readElementHtml(elementId: string): Promise<unknown[]> {
    try {
      const element = this.frame.contentDocument?.getElementById(elementId)
      return [element ? element.innerHTML : null]
    } catch {
      // A page of another origin cannot be read: no results, as a script that did not run.
      return []
    }
  }

  show(): void {
    if (!this.closed) this.overlay.hidden = false
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.overlay.remove()
    this.emit('exit', {})
  }

  private toolbar(): HTMLDivElement {
    const toolbar = document.createElement('div')
    toolbar.className = 'embedded-browser-toolbar'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = 'Close'
    close.setAttribute('aria-label', 'Close')
    close.addEventListener('click', () => this.close())
    toolbar.append(close)
    return toolbar
  }

  private async start(): Promise<void> {
    try {
      const probe = await fetch(this.url, { cache: 'no-store' })
      if (!probe.ok) throw new Error(`status ${probe.status}`)
    } catch (error) {
      if (!this.closed)
        this.emit('loaderror', { code: 0, message: error instanceof Error ? error.message : String(error) })
      return
    }
    if (this.closed) return
    this.emit('loadstart', {})
    this.frame.src = this.url
  }

  private emit(event: BrowserEvent, detail: Detail): void {
    for (const handler of this.handlers.get(event) ?? []) handler(detail)
  }
}

export class WebEmbeddedBrowser implements EmbeddedBrowserPort {
  /** The target is always a new window: the frame never replaces the app. */
  open(url: string, _target: string, options: string): BrowserWindow {
    return new FrameWindow(url, parseWindowOptions(options))
  }
}
