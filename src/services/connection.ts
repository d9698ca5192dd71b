import type { HttpPort, HttpResponse } from '@/platform/ports'
import { AUTH_ERROR } from './constants'
import { maskedJson, type Logger } from './logger'
import type { Store } from './store'

/** A parsed error body: a JSON object, usually with `code` and `message`. */
export type ErrorBody = Readonly<Record<string, unknown>>

/** Why a call failed: the HTTP status and the parsed error body, both absent when no answer came. */
export interface ApiError {
  readonly status?: number
  readonly body?: ErrorBody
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

type Entry =
  | { readonly state: 'fetching'; readonly waiters: ((answer: Answer | null) => void)[] }
  | { readonly state: 'answer'; readonly answer: Answer }

export interface ConnectionOptions {
  readonly http: HttpPort
  readonly store: Store
  readonly logger: Logger
  readonly baseUrl: string
  readonly timeoutMs: number
  /** The full wipe, run when the server says the session is over. */
  readonly onSessionOver: () => void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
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
  private baseUrl: string

  constructor(private readonly options: ConnectionOptions) {
    this.baseUrl = options.baseUrl
  }

  get(route: string): Promise<Outcome<unknown>> {
    this.options.logger.log(`Http GET request ${this.baseUrl}${route}`)
    return this.send('GET', route, undefined, `${route}{}`)
  }

  post(route: string, body?: Readonly<Record<string, unknown>>): Promise<Outcome<unknown>> {
    const json = body === undefined ? undefined : JSON.stringify(body)
    const logged = body === undefined ? 'undefined' : maskedJson(body)
    this.options.logger.log(`Http POST request ${this.baseUrl}${route}, Data: ${logged}`)
    return this.send('POST', route, json, `${route}${json ?? NO_BODY}`)
  }

  /** Points the client at the cloud server again; an empty network name is the only one used. */
  changeBaseUrl(network: string): void {
    if (network === '') this.baseUrl = this.options.baseUrl
  }

  private async send(method: 'GET' | 'POST', route: string, json: string | undefined, key: string) {
    const entry = this.inFlight.get(key)
    const request = {
      method,
      url: `${this.baseUrl}${route}`,
      body: json === undefined ? undefined : parseJson(json),
    }
    if (entry?.state === 'fetching') {
      const answer = await new Promise<Answer | null>((resolve) => entry.waiters.push(resolve))
      return answer ? this.settle(key, answer, request) : this.fail(key, null, false)
    }
    const fetching: Entry = { state: 'fetching', waiters: [] }
    this.inFlight.set(key, fetching)
    const response = await this.options.http.send({
      method,
      url: request.url,
      headers: this.headers(json !== undefined),
      body: json,
      timeoutMs: this.options.timeoutMs,
    })
    const answer = toAnswer(response)
    const outcome = answer ? this.settle(key, answer, request) : this.fail(key, {}, true)
    const succeeded = answer !== null && isSuccess(answer)
    for (const wake of fetching.waiters) wake(succeeded ? answer : null)
    return outcome
  }

  private headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {}
    if (hasBody) headers['Content-Type'] = 'application/json'
    const session = this.options.store.get('sessionID')
    if (session !== undefined) headers['x-session-id'] = session
    headers['Access-Control-Allow-Origin'] = '*'
    headers['Access-Control-Allow-Headers'] = ALLOW_HEADERS
    headers['withCredentials'] = 'true'
    return headers
  }

  private settle(key: string, answer: Answer, request: object): Promise<Outcome<unknown>> {
    if (!isSuccess(answer)) {
      return this.fail(
        key,
        { status: answer.status, body: isRecord(answer.body) ? answer.body : undefined },
        true,
      )
    }
    const results = (answer.body as { results: unknown }).results
    const logged = { status: answer.status, headers: answer.headers, body: answer.body, request }
    this.options.logger.log(`Success from server: ${maskedJson(logged)}`)
    this.inFlight.set(key, { state: 'answer', answer })
    if (isRecord(results) && results.registered === true) {
      this.options.store.setCopied('sessionID', answer.headers['x-session-id'])
    }
    return Promise.resolve({ ok: true, results })
  }

  /**
   * A failed call. `error` is null for a waiting call whose first copy failed: it completes with
   * an empty error whatever the first one got. `own` says whether this call owns the entry.
   */
  private fail(key: string, error: ApiError | null, own: boolean): Promise<Outcome<unknown>> {
    this.options.logger.log(`Error from server: ${error ? maskedJson(error) : 'null'}`)
    if (own) this.inFlight.delete(key)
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
