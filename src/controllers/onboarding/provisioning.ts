import type { BrowserTexts, BrowserWindow, EmbeddedBrowserPort } from '@/platform/ports'

/** How the adaptor's page opens: hidden, no location bar, with a toolbar. */
export const ADAPTOR_WINDOW_OPTIONS =
  "hidden=yes,location=no,disallowoverscroll=no,toolbar=yes,'usewkwebview=yes'"
export const ADAPTOR_WINDOW_TARGET = '_blank'
/** The status the adaptor's page shows once it has joined the home network. */
export const CONNECTED_STATUS = 'Wi-Fi successfully connected!'
/** The status the adaptor's page shows while it waits for a network. */
export const AWAITING_STATUS = 'Awaiting Status (0)'
/** Readings of the awaiting status after which the adaptor is taken as connected. */
export const AWAITING_LIMIT = 25
export const READ_DELAY_MS = 3000
export const NO_START_MS = 6000

export interface AttemptFailure {
  readonly code?: number
  readonly message?: string
}

export interface ProvisioningOptions {
  readonly browser: EmbeddedBrowserPort
  readonly url: string
  /** The texts of the window's own controls, in the language shown when an attempt starts. */
  readonly texts: () => BrowserTexts
  /** Receives the identifier read from the adaptor's page. */
  readonly identifierRead: (id: string) => void
  /** Rebuilds whatever screen is current. */
  readonly rebuild: () => void
}

/** One provisioning attempt: its browser window while it holds one, and whether its page began to load. */
interface Attempt {
  window: BrowserWindow | undefined
  started: boolean
  /** Ends the attempt with success or failure. It runs once: the window is released with it. */
  report(outcome: { ok: true } | { ok: false; error: AttemptFailure }): void
}

/** The registration identifier of an element's value: its last six characters in lower case. */
export function registrationId(value: string): string {
  return value.slice(-6).toLowerCase()
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * Provisioning of one install screen: each attempt opens the adaptor's page hidden, reads the
 * adaptor's identifier from it, shows the page so the user joins the adaptor to the home Wi-Fi,
 * and polls the page's status until it reports success. Every load stop starts a polling chain
 * of its own; the chains share the identifier, the flags and the awaiting counter, which live as
 * long as this object. `stop` ends every chain of every attempt at once.
 */
export class Provisioning {
  /** The registration identifier once read; "" until then. */
  private identifier = ''
  /** Set by a load error or by `stop`: a chain that sees it ends. */
  private loadError = false
  /** The adaptor's page has reported the home network joined. */
  private configured = false
  private awaitingReadings = 0
  private stopped = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly attempts = new Set<Attempt>()

  constructor(private readonly options: ProvisioningOptions) {}

  /**
   * Starts one attempt; it ends with at most one of the two callbacks, since every outcome
   * releases the attempt's window and events of a released window are ignored.
   */
  attempt(onSuccess: () => void, onFailure: (error: AttemptFailure) => void): void {
    if (this.stopped) return
    this.loadError = false
    const attempt: Attempt = {
      window: undefined,
      started: false,
      report: (outcome) => (outcome.ok ? onSuccess() : onFailure(outcome.error)),
    }
    const { browser, url, texts } = this.options
    const win = browser.open(url, ADAPTOR_WINDOW_TARGET, ADAPTOR_WINDOW_OPTIONS, texts())
    attempt.window = win
    this.attempts.add(attempt)

    this.after(NO_START_MS, () => {
      if (attempt.started || attempt.window !== win) return
      attempt.report({ ok: false, error: { code: 0 } })
      win.close()
      this.release(attempt)
    })
    win.on('loadstart', () => {
      if (attempt.window === win) attempt.started = true
    })
    win.on('loaderror', (detail) => {
      if (attempt.window !== win) return
      this.loadError = true
      win.close()
      attempt.report({ ok: false, error: detail })
      this.release(attempt)
    })
    win.on('exit', () => {
      if (attempt.window === win) win.close()
    })
    win.on('loadstop', () => {
      if (attempt.window === win) this.poll(attempt)
    })
  }

  /**
   * Ends provisioning for good, as the back button does: the stop flag is set, no pending step
   * runs, no late reading is acted on, and every window still held is closed.
   */
  stop(): void {
    this.loadError = true
    this.stopped = true
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    for (const attempt of [...this.attempts]) {
      attempt.window?.close()
      this.release(attempt)
    }
  }

  /** One polling step of a chain; the next step follows each reading. */
  private poll(attempt: Attempt): void {
    if (this.loadError || this.configured) {
      if (attempt.window) {
        attempt.window.close()
        this.release(attempt)
        this.options.rebuild()
      }
      return
    }
    const element = this.identifier === '' ? 'deviceId' : 'st'
    this.after(READ_DELAY_MS, () => void this.read(attempt, element))
  }

  private async read(attempt: Attempt, element: 'deviceId' | 'st'): Promise<void> {
    const win = attempt.window
    if (!win) return
    const results = await win.readElementHtml(element)
    // The attempt may have ended while the page was read: a late value changes nothing.
    if (this.stopped || attempt.window !== win) return
    const value = text(results[0])
    if (element === 'deviceId') {
      if (value !== '') this.identifierRead(win, value)
      this.poll(attempt)
      return
    }
    if (value === AWAITING_STATUS) this.awaitingReadings++
    if (value !== CONNECTED_STATUS && this.awaitingReadings < AWAITING_LIMIT) {
      this.poll(attempt)
      return
    }
    this.configured = true
    win.close()
    this.release(attempt)
    attempt.report({ ok: true })
  }

  private identifierRead(win: BrowserWindow, value: string): void {
    const id = registrationId(value)
    this.identifier = id
    this.options.identifierRead(id)
    win.show()
  }

  private release(attempt: Attempt): void {
    attempt.window = undefined
    this.attempts.delete(attempt)
  }

  private after(ms: number, step: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      step()
    }, ms)
    this.timers.add(id)
  }
}
