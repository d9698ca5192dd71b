import type { BrowserEvent, BrowserWindow, EmbeddedBrowserPort } from '../ports'

type Detail = { message?: string; code?: number }

/**
 * One embedded-browser window in the browser build: a same-origin frame over the app, hidden
 * until shown, with a toolbar that has a close button. A frame cannot tell a failed load from
 * a page, so the address is probed first: no answer, or an error status, is a load error.
 */
class FrameWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, ((detail: Detail) => void)[]>()
  private readonly overlay: HTMLDivElement
  private readonly frame: HTMLIFrameElement
  private closed = false

  constructor(private readonly url: string) {
    this.overlay = document.createElement('div')
    this.overlay.className = 'embedded-browser'
    this.overlay.hidden = true
    const toolbar = document.createElement('div')
    toolbar.className = 'embedded-browser-toolbar'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = 'Close'
    close.setAttribute('aria-label', 'Close')
    close.addEventListener('click', () => this.close())
    toolbar.append(close)
    this.frame = document.createElement('iframe')
    this.frame.title = 'Kelbro adaptor'
    this.frame.addEventListener('load', () => {
      if (this.frame.src) this.emit('loadstop', {})
    })
    this.overlay.append(toolbar, this.frame)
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

  private async start(): Promise<void> {
    try {
      const probe = await fetch(this.url, { cache: 'no-store' })
      if (!probe.ok) throw new Error(`status ${probe.status}`)
    } catch (error) {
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
  open(url: string): BrowserWindow {
    return new FrameWindow(url)
  }
}
