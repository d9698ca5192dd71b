import { withinAddress } from '../browserAddress'
import type { BrowserEvent, BrowserTexts, BrowserWindow, EmbeddedBrowserPort } from '../ports'

type Detail = { message?: string; code?: number }

/** The tag of the messages between the app and the page's reader script. */
const TAG = 'kelbro-embedded'
/** How long the page has to answer a question; no answer is a page without the reader. */
export const ANSWER_MS = 2000
const LEFT_ADDRESS = 'The page left the adaptor address'

/** What the page's reader answers: where it is, and the inner HTML of the element asked for. */
interface PageAnswer {
  readonly id: number
  readonly url: string
  readonly html?: string | null
}

function asPageAnswer(data: unknown): PageAnswer | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const { tag, id, url, html } = data as Record<string, unknown>
  if (tag !== TAG || typeof id !== 'number' || typeof url !== 'string') return undefined
  if (html !== undefined && html !== null && typeof html !== 'string') return undefined
  return { id, url, html }
}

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
 * One embedded-browser window in the browser build: a frame over the app, hidden while the
 * options say "hidden=yes" and until shown, with a toolbar that has a close button in the app's
 * language.
 *
 * The frame is sandboxed without its own origin, so the page in it cannot reach the app's
 * storage, cookies or document, and the page's content-security policy keeps it on the app's and
 * the adaptor's origins. The app cannot read such a page either: the page answers through
 * messages, by the small reader script it includes (the lab's adaptor simulator does), saying
 * where it is and what an element holds. A load the reader does not answer for within
 * `ANSWER_MS`, or answers from outside the address the window was opened at, closes the window
 * and is reported as a load error, as a phone's in-app browser does for a page that leaves.
 *
 * A frame cannot tell a failed load from a page, so the address is probed first: no answer, or
 * an error status, is a load error. Every later load of the frame within the address (the page
 * reloading itself, a form sent) is a load start and a load stop.
 */
class FrameWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserEvent, ((detail: Detail) => void)[]>()
  private readonly overlay: HTMLDivElement
  private readonly frame: HTMLIFrameElement
  private readonly address: string
  private readonly questions = new Map<number, (answer: PageAnswer | undefined) => void>()
  private nextQuestion = 1
  private loads = 0
  private closed = false
  /** While shown: the control that had the focus before, and the app's parts made inert behind. */
  private opener: Element | null = null
  private inerted: HTMLElement[] = []

  constructor(url: string, options: Map<string, string>, texts: BrowserTexts) {
    this.address = new URL(url, window.location.href).href
    this.overlay = document.createElement('div')
    this.overlay.className = 'embedded-browser'
    // Shown, it is a dialog over the app: named by its page, the app behind out of reach.
    this.overlay.setAttribute('role', 'dialog')
    this.overlay.setAttribute('aria-modal', 'true')
    this.overlay.setAttribute('aria-label', texts.title)
    this.overlay.hidden = options.get('hidden') === 'yes'
    if (options.get('toolbar') !== 'no') this.overlay.append(this.toolbar(texts))
    this.frame = document.createElement('iframe')
    this.frame.title = texts.title
    this.frame.setAttribute('sandbox', 'allow-scripts allow-forms')
    this.frame.referrerPolicy = 'no-referrer'
    this.frame.addEventListener('load', () => void this.loaded())
    window.addEventListener('message', this.onMessage)
    this.overlay.append(this.frame)
    document.body.append(this.overlay)
    void this.start()
  }

  on(event: BrowserEvent, handler: (detail: Detail) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  async readElementHtml(elementId: string): Promise<unknown[]> {
    const answer = await this.ask(elementId)
    // No answer: as a script that did not run, no results.
    return answer ? [answer.html ?? null] : []
  }

  show(): void {
    if (this.closed || !this.overlay.hidden) return
    this.overlay.hidden = false
    this.opener = document.activeElement
    this.inerted = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== this.overlay && !el.inert,
    )
    for (const el of this.inerted) el.inert = true
    window.addEventListener('keydown', this.onKeydown, true)
    this.overlay.querySelector('button')?.focus()
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    window.removeEventListener('message', this.onMessage)
    window.removeEventListener('keydown', this.onKeydown, true)
    for (const el of this.inerted) el.inert = false
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus()
    for (const answer of this.questions.values()) answer(undefined)
    this.questions.clear()
    this.overlay.remove()
    this.emit('exit', {})
  }

  /** Escape closes the shown window, as its close button does, and goes no further. */
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    event.stopPropagation()
    this.close()
  }

  /** Only the frame's own page is heard, and only in answer to a question asked. */
  private readonly onMessage = (event: MessageEvent<unknown>): void => {
    if (event.source !== this.frame.contentWindow) return
    const answer = asPageAnswer(event.data)
    const waiting = answer && this.questions.get(answer.id)
    if (!answer || !waiting) return
    this.questions.delete(answer.id)
    waiting(answer)
  }

  /** Asks the page where it is and, given an id, what that element holds. */
  private ask(elementId?: string): Promise<PageAnswer | undefined> {
    const page = this.frame.contentWindow
    if (this.closed || !page) return Promise.resolve(undefined)
    const id = this.nextQuestion++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.questions.delete(id)
        resolve(undefined)
      }, ANSWER_MS)
      this.questions.set(id, (answer) => {
        clearTimeout(timer)
        resolve(answer)
      })
      // The sandboxed page has no origin to name: the question holds nothing secret.
      page.postMessage({ tag: TAG, id, elementId }, '*')
    })
  }

  private async loaded(): Promise<void> {
    if (this.closed || !this.frame.getAttribute('src')) return
    const first = this.loads++ === 0
    const where = await this.ask()
    if (this.closed) return
    if (!withinAddress(where?.url, this.address)) {
      this.emit('loaderror', { code: 0, message: LEFT_ADDRESS })
      this.close()
      return
    }
    if (!first) this.emit('loadstart', {})
    this.emit('loadstop', {})
  }

  private toolbar(texts: BrowserTexts): HTMLDivElement {
    const toolbar = document.createElement('div')
    toolbar.className = 'embedded-browser-toolbar'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = texts.close
    close.addEventListener('click', () => this.close())
    toolbar.append(close)
    return toolbar
  }

  private async start(): Promise<void> {
    try {
      const probe = await fetch(this.address, { cache: 'no-store' })
      if (!probe.ok) throw new Error(`status ${probe.status}`)
    } catch (error) {
      if (!this.closed)
        this.emit('loaderror', { code: 0, message: error instanceof Error ? error.message : String(error) })
      return
    }
    if (this.closed) return
    this.emit('loadstart', {})
    this.frame.src = this.address
  }

  private emit(event: BrowserEvent, detail: Detail): void {
    for (const handler of this.handlers.get(event) ?? []) handler(detail)
  }
}

export class WebEmbeddedBrowser implements EmbeddedBrowserPort {
  /** The target is always a new window: the frame never replaces the app. */
  open(url: string, _target: string, options: string, texts: BrowserTexts): BrowserWindow {
    return new FrameWindow(url, parseWindowOptions(options), texts)
  }
}
