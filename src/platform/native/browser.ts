import { withinAddress } from '../browserAddress'
import type { BrowserEvent, BrowserWindow, EmbeddedBrowserPort } from '../ports'

/** The event object cordova-plugin-inappbrowser passes to its listeners. */
interface InAppBrowserEvent {
  readonly type: string
  readonly url?: string
  readonly code?: number
  readonly message?: string
}

/** The window reference that `cordova.InAppBrowser.open` returns. */
export interface InAppBrowserRef {
  addEventListener(type: BrowserEvent, callback: (event: InAppBrowserEvent) => void): void
  executeScript(details: { code: string }, callback: (results: unknown) => void): void
  show(): void
  close(): void
}

export interface CordovaGlobal {
  readonly InAppBrowser?: {
    open(url: string, target: string, options: string): InAppBrowserRef
  }
}

/** The script that reads an element's inner HTML; the id is written as a JSON string, never spliced in raw. */
export function elementHtmlScript(elementId: string): string {
  return `(function () { var e = document.getElementById(${JSON.stringify(elementId)}); return e ? e.innerHTML : null })()`
}

type Detail = { message?: string; code?: number }

/**
 * One window of the plugin, held to the address it was opened at: a load that starts anywhere
 * else (a link, a redirect, a script of the page) closes the window and is reported as a load
 * error, so the page never stays in the app's browser with another site in it.
 */
class InAppBrowserWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, ((detail: Detail) => void)[]>()
  private left = false

  constructor(
    private readonly ref: InAppBrowserRef,
    private readonly address: string,
  ) {
    for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      ref.addEventListener(event, (e) => this.received(event, e))
    }
  }

  on(event: BrowserEvent, handler: (detail: Detail) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  private received(event: BrowserEvent, e: InAppBrowserEvent): void {
    if (this.left && event !== 'exit') return
    if (event === 'loadstart' && !withinAddress(e.url, this.address)) {
      this.left = true
      this.emit('loaderror', { code: 0, message: 'The page left the adaptor address' })
      this.ref.close()
      return
    }
    this.emit(event, { message: e.message, code: e.code })
  }

  private emit(event: BrowserEvent, detail: Detail): void {
    for (const handler of this.handlers.get(event) ?? []) handler(detail)
  }

  readElementHtml(elementId: string): Promise<unknown[]> {
    return new Promise((resolve) => {
      this.ref.executeScript({ code: elementHtmlScript(elementId) }, (results) =>
        resolve(Array.isArray(results) ? results : []),
      )
    })
  }

  show(): void {
    this.ref.show()
  }

  close(): void {
    this.ref.close()
  }
}

/** A build without the plugin: the window reports a load error at once, so the caller's failure path runs. */
class MissingPluginWindow implements BrowserWindow {
  on(event: BrowserEvent, handler: (detail: { message?: string; code?: number }) => void): void {
    if (event === 'loaderror')
      queueMicrotask(() => handler({ message: 'cordova-plugin-inappbrowser is not installed' }))
  }
  async readElementHtml(): Promise<unknown[]> {
    return []
  }
  show(): void {}
  close(): void {}
}

/**
 * The phone builds' embedded browser: cordova-plugin-inappbrowser's window, whose toolbar and its
 * close button the plugin draws itself; the app's texts are not needed.
 */
export class NativeEmbeddedBrowser implements EmbeddedBrowserPort {
  constructor(private readonly cordova: () => CordovaGlobal | undefined = () => globalThis.cordova) {}

  open(url: string, target: string, options: string): BrowserWindow {
    const plugin = this.cordova()?.InAppBrowser
    return plugin ? new InAppBrowserWindow(plugin.open(url, target, options), url) : new MissingPluginWindow()
  }
}

declare global {
  var cordova: CordovaGlobal | undefined
}
