import type { HttpPort, HttpResponse } from '@/platform/ports'
import { AUTH_ERROR } from './constants'
import { isSendableHeader } from './headers'
import { maskedJson, type Logger } from './logger'
import type { Store } from './store'

/** A parsed error body: a JSON object, usually with `code` and `message`. */
export type ErrorBody = Readonly<Record<string, unknown>>

/** Why a call failed: the HTTP status and the parsed error body, both absent when no answer came. */
export interface ApiError {
  readonly status?: number
  readonly body?: ErrorBody
  /** Set when the cloud did answer, but with results of a shape the app does not take. */
  readonly malformed?: true
}

export type Outcome<T> =
  { readonly ok: true; readonly results: T } | { readonly ok: false; readonly error: ApiError }

const ALLOW_HEADERS =
  'Set-Cookie,Origin, X-Requested-With, Content-Type, Accept, Access-Control-Allow-Credentials,Cookie,Access-Control-Allow-Origin,Access-Control-Allow-Headers,x-session-id'

/** A POST without a body has a key of its own: JSON text never holds a raw NUL character. */
const NO_BODY = '\u0000'

interface Answer {
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
  readonly body: unknown
}

/** A request on the network, with the identical calls that wait for its answer. */
interface Entry {
  readonly waiters: ((answer: Answer | null) => void)[]
}

/** How long an answer asked for ahead waits for its call; a later call asks the server anew. */
export const AHEAD_LIFE_MS = 10_000

/** Answers nested deeper than this are malformed: nothing the server sends is half as deep. */
export const MAX_ANSWER_DEPTH = 64

export interface ConnectionOptions {
  readonly http: HttpPort
  readonly store: Store
  readonly logger: Logger
  readonly baseUrl: string
  readonly timeoutMs: number
  /** The clock, in milliseconds, that ages the answers asked for ahead. */
  readonly now: () => number
  /** The full wipe, run when the server says the session is over. */
  readonly onSessionOver: () => void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Whether `value` nests deeper than `limit`; walked with its own stack, never by recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }]
  for (let item = stack.pop(); item; item = stack.pop()) {
    if (item.value === null || typeof item.value !== 'object') continue
    if (item.depth >= limit) return true
    for (const inner of Object.values(item.value)) stack.push({ value: inner, depth: item.depth + 1 })
  }
  return false
}

/** The parsed JSON of a text; nothing for an empty, broken or absurdly nested one. */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    const value = JSON.parse(text) as unknown
    return nestsDeeperThan(value, MAX_ANSWER_DEPTH) ? undefined : value
  } catch {
    return undefined
  }
}

/**
 * The only way to the cloud server: builds each request with the session header, unwraps the
 * answer envelope, keeps the session the server hands out, shares one network request between
 * identical calls in flight, and forgets the account when the server ends the session.
 */
export class Connection {
  private readonly inFlight = new Map<string, Entry>()
  /** GETs sent ahead of their call, by route, with the time they were sent. */
  private readonly ahead = new Map<
    string,
    { readonly at: number; readonly outcome: Promise<Outcome<unknown>> }
  >()
  private baseUrl: string

  constructor(private readonly options: ConnectionOptions) {
    this.baseUrl = options.baseUrl
  }

  get(route: string): Promise<Outcome<unknown>> {
    const early = this.ahead.get(route)
    this.ahead.delete(route)
    if (early && this.options.now() - early.at <= AHEAD_LIFE_MS) return early.outcome
    this.options.logger.log(`Http GET request ${this.baseUrl}${route}`)
    return this.send('GET', route, undefined, `${route}{}`)
  }

  post(route: string, body?: Readonly<Record<string, unknown>>): Promise<Outcome<unknown>> {
    const json = body === undefined ? undefined : JSON.stringify(body)
    const logged = body === undefined ? 'undefined' : maskedJson(body)
    this.options.logger.log(`Http POST request ${this.baseUrl}${route}, Data: ${logged}`)
    return this.send('POST', route, json, `${route}${json ?? NO_BODY}`)
  }

  /**
   * Sends the GET of `route` now, before the call that needs it is made: the first GET of the same
   * route within AHEAD_LIFE_MS takes this answer, whenever it arrives, instead of asking again.
   */
  getAhead(route: string): void {
    this.ahead.set(route, { at: this.options.now(), outcome: this.get(route) })
  }

  /** Points the client at the cloud server again; an empty network name is the only one used. */
  changeBaseUrl(network: string): void {
    if (network === '') this.baseUrl = this.options.baseUrl
  }

  /** Keys of the requests on the network now; empty once every call has finished. */
  inFlightKeys(): string[] {
    return [...this.inFlight.keys()]
  }

  private async send(method: 'GET' | 'POST', route: string, json: string | undefined, key: string) {
    const entry = this.inFlight.get(key)
    const request = {
      method,
      url: `${this.baseUrl}${route}`,
      body: json === undefined ? undefined : parseJson(json),
    }
    if (entry) {
      const answer = await new Promise<Answer | null>((resolve) => entry.waiters.push(resolve))
      return this.settleSafely(() => (answer ? this.settle(answer, request) : this.fail(null)))
    }
    const fetching: Entry = { waiters: [] }
    this.inFlight.set(key, fetching)
    // The answer handed to the waiting calls: only a success that was settled without fault.
    let shared: Answer | null = null
    try {
      const response = await this.options.http
        .send({
          method,
          url: request.url,
          headers: this.headers(json !== undefined),
          body: json,
          timeoutMs: this.options.timeoutMs,
        })
        .catch((error: unknown): HttpResponse => ({ kind: 'network', message: String(error) }))
      const answer = toAnswer(response)
      const outcome = this.settleSafely(() => (answer ? this.settle(answer, request) : this.fail({})))
      if (answer && isSuccess(answer)) shared = answer
      // Not awaited: an outcome that never settles (the session is over) must not hold the key.
      return outcome
    } finally {
      // Whatever happened above, the key is free again and no waiting call waits for ever.
      this.inFlight.delete(key)
      for (const wake of fetching.waiters) wake(shared)
    }
  }

  /**
   * Runs a settle step; one that throws (a fault of this app, never of the server) ends the call
   * like an answer that could not be read.
   */
  private settleSafely(step: () => Promise<Outcome<unknown>>): Promise<Outcome<unknown>> {
    try {
      return step()
    } catch {
      return Promise.resolve({ ok: false, error: {} })
    }
  }

  private headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {}
    if (hasBody) headers['Content-Type'] = 'application/json'
    const session = this.options.store.get('sessionID')
    // A session the header cannot carry is no session: fetch would refuse every request.
    if (session !== undefined && isSendableHeader(session)) headers['x-session-id'] = session
    headers['Access-Control-Allow-Origin'] = '*'
    headers['Access-Control-Allow-Headers'] = ALLOW_HEADERS
    headers['withCredentials'] = 'true'
    return headers
  }

  private settle(answer: Answer, request: object): Promise<Outcome<unknown>> {
    if (!isSuccess(answer)) {
      return this.fail({ status: answer.status, body: isRecord(answer.body) ? answer.body : undefined })
    }
    const results = (answer.body as { results: unknown }).results
    const logged = { status: answer.status, headers: answer.headers, body: answer.body, request }
    this.options.logger.log(`Success from server: ${maskedJson(logged)}`)
    if (isRecord(results) && results.registered === true) {
      this.options.store.setCopied('sessionID', answer.headers['x-session-id'])
    }
    return Promise.resolve({ ok: true, results })
  }

  /**
   * A failed call. `error` is null for a waiting call whose first copy failed: it completes with
   * an empty error whatever the first one got.
   */
  private fail(error: ApiError | null): Promise<Outcome<unknown>> {
    this.options.logger.log(`Error from server: ${error ? maskedJson(error) : 'null'}`)
    if (error?.body?.code === AUTH_ERROR) {
      this.options.onSessionOver()
      return new Promise<never>(() => {})
    }
    return Promise.resolve({ ok: false, error: error ?? {} })
  }
}

function toAnswer(response: HttpResponse): Answer | null {
  if (response.kind !== 'answer') return null
  return { status: response.status, headers: response.headers, body: parseJson(response.bodyText) }
}

function isSuccess(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299 && isRecord(answer.body) && 'results' in answer.body
}
