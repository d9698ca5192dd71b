/*
 * Drives the connection with queued fake answers and checks the requests sent, the outcomes, the
 * stored session and the log. A call is identified by its route and body: identical calls in
 * flight share one request, and their entry must be gone when that request ends. The app is
 * rebuilt for each test with a stored session. The clock is fake and moves only when a test
 * advances it, while promise callbacks still run. A deferred answer holds a request open while a
 * test arranges what happens in the meantime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/ports'
import { AHEAD_LIFE_MS, MAX_ANSWER_DEPTH } from '@/services/connection'
import { MASK } from '@/services/logger'
import {
  createFakeApp,
  deferred,
  errorAnswer,
  FAKE_SERVER,
  okAnswer,
  type FakeApp,
} from '../../support/fakes'

let fake: FakeApp

beforeEach(async () => {
  // Comes before the app is created, so any timer started during creation is a fake one too.
  vi.useFakeTimers()
  fake = await createFakeApp({ store: { sessionID: 'sess-1', userConnected: 'true', deviceId: 'd1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function rather than a constant, because fake is replaced before each test.
 */
const connection = () => fake.app.connection
/**
 * A call that shares another's request still logs its own line, so this counts successful calls,
 * not requests.
 */
const successLines = () => fake.app.logger.lines().filter((l) => l.includes('Success from server: '))

describe('requests', () => {
  it('sends exactly the session header, the CORS headers and the JSON content type', async () => {
    fake.http.once('api/x', okAnswer(1))
    await connection().post('api/x', { a: 1 })
    expect(fake.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${FAKE_SERVER}api/x`,
      body: '{"a":1}',
      timeoutMs: 30000,
      headers: {
        'Content-Type': 'application/json',
        'x-session-id': 'sess-1',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers':
          'Set-Cookie,Origin, X-Requested-With, Content-Type, Accept, Access-Control-Allow-Credentials,Cookie,Access-Control-Allow-Origin,Access-Control-Allow-Headers,x-session-id',
        withCredentials: 'true',
      },
    })
  })

  it('leaves the session header out when no session is stored, and a GET carries no body', async () => {
    fake.app.store.remove('sessionID')
    fake.http.once('api/y', okAnswer(1))
    await connection().get('api/y')
    const request = fake.http.requests[0]
    expect(request?.body).toBeUndefined()
    // Compares the full list of names, so an extra header fails the test; with no body to
    // describe, this GET also goes without Content-Type.
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual([
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Origin',
      'withCredentials',
    ])
  })
})

describe('merging identical requests in flight', () => {
  it('sends two identical GETs as one request; both complete with the same results, the second at once', async () => {
    const answer = deferred()
    fake.http.once('api/list', answer.reply)
    const first = connection().get('api/list')
    const second = connection().get('api/list')
    // Records the order of completion along with the fake time, in entries such as 'first@1000'.
    const order: string[] = []
    void first.then(() => order.push(`first@${Date.now()}`))
    void second.then(() => order.push(`second@${Date.now()}`))
    // Resolved only after both calls were made, so the second one finds the first still in flight.
    answer.resolve(okAnswer([1, 2]))
    await expect(first).resolves.toEqual({ ok: true, results: [1, 2] })
    await expect(second).resolves.toEqual({ ok: true, results: [1, 2] })
    expect(fake.http.requests).toHaveLength(1)
    expect(successLines()).toHaveLength(2)
    const [a, b] = order.map((o) => Number(o.split('@')[1]))
    expect(order[0]).toMatch(/^first/)
    // The gap is in milliseconds of the fake clock. Nothing here advances that clock, so a second
    // call that waited on a timer would hang rather than finish late.
    expect((b ?? 0) - (a ?? 0)).toBeLessThanOrEqual(200)
  })

  it('sends the same route with two different bodies twice', async () => {
    fake.http.always('api/p', okAnswer(true))
    await Promise.all([connection().post('api/p', { n: 1 }), connection().post('api/p', { n: 2 })])
    expect(fake.http.requests).toHaveLength(2)
  })

  it('keeps a POST without a body apart from every POST with one', async () => {
    const answer = deferred()
    // Answers for one route are served in the order the requests arrive: the bare POST stays open
    // on the deferred one while the other gets its answer straight away.
    fake.http.once('api/q', answer.reply).once('api/q', okAnswer('with body'))
    const bare = connection().post('api/q')
    // An empty object is still a body and goes out as '{}'. If a missing body were keyed the same
    // way, this call would join the open one and never see its own answer.
    const withBody = connection().post('api/q', {})
    await expect(withBody).resolves.toEqual({ ok: true, results: 'with body' })
    answer.resolve(okAnswer('bare'))
    await expect(bare).resolves.toEqual({ ok: true, results: 'bare' })
    expect(fake.http.requests.map((r) => r.body)).toEqual([undefined, '{}'])
  })

  it('gives the waiting call an empty error when the first fails, whatever the first one got', async () => {
    const answer = deferred()
    fake.http.once('api/z', answer.reply)
    const first = connection().get('api/z')
    const second = connection().get('api/z')
    answer.resolve(errorAnswer(500, { code: 7, message: 'boom' }))
    await expect(first).resolves.toEqual({
      ok: false,
      error: { status: 500, body: { code: 7, message: 'boom' } },
    })
    // The waiting call learns only that it failed; status 500 and code 7 stay with the call that
    // made the request.
    await expect(second).resolves.toEqual({ ok: false, error: {} })
  })

  it('sends an identical request started after the first completed to the network again', async () => {
    fake.http.always('api/again', okAnswer(1))
    await connection().get('api/again')
    await connection().get('api/again')
    expect(fake.http.requests).toHaveLength(2)
  })
})

describe('a GET sent ahead of its call', () => {
  it.each([
    ['before its answer arrives', false],
    ['after its answer arrived', true],
  ])('is taken by the first identical call made %s: one request, one success line', async (_, answered) => {
    const answer = deferred()
    fake.http.once('api/ahead', answer.reply)
    connection().getAhead('api/ahead')
    // The request goes out inside getAhead itself, before any call asks for the answer.
    expect(fake.http.requests).toHaveLength(1)
    if (answered) {
      answer.resolve(okAnswer(['a']))
      // Advancing by 0 ms runs the pending promise callbacks, so the answer has been dealt with
      // before get is called.
      await vi.advanceTimersByTimeAsync(0)
    }
    const call = connection().get('api/ahead')
    // In this row the call comes first and has to wait on the request that is still open.
    if (!answered) answer.resolve(okAnswer(['a']))
    await expect(call).resolves.toEqual({ ok: true, results: ['a'] })
    expect(fake.http.requests).toHaveLength(1)
    // The success line belongs to the call that takes the answer; a second line would mean the
    // early request had logged one as well.
    expect(successLines()).toHaveLength(1)
  })

  // Differs from merging, where the second call gets an empty error: the call that takes this
  // request receives the full status and body.
  it("hands its failure to the call that takes it, as that call's own request would have failed", async () => {
    fake.http.once('api/ahead', errorAnswer(500, { code: 7, message: 'boom' }))
    connection().getAhead('api/ahead')
    await expect(connection().get('api/ahead')).resolves.toEqual({
      ok: false,
      error: { status: 500, body: { code: 7, message: 'boom' } },
    })
  })

  it.each([
    [
      'once it has been taken',
      async () => expect(connection().get('api/ahead')).resolves.toEqual({ ok: true, results: 'early' }),
    ],
    ['once it has waited longer than its life', () => vi.advanceTimersByTimeAsync(AHEAD_LIFE_MS + 1)],
  ])('is no longer handed out %s: the next call asks the server again', async (_, meanwhile) => {
    // The first answer goes to the request sent ahead, so a final result of 'fresh' proves that a
    // second request was made.
    fake.http.once('api/ahead', okAnswer('early')).once('api/ahead', okAnswer('fresh'))
    connection().getAhead('api/ahead')
    // Either takes the early answer or lets it outlive AHEAD_LIFE_MS by one millisecond; both must
    // leave nothing to hand out.
    await meanwhile()
    await expect(connection().get('api/ahead')).resolves.toEqual({ ok: true, results: 'fresh' })
    expect(fake.http.requests).toHaveLength(2)
  })

  it('serves only its own route', async () => {
    fake.http.once('api/ahead', okAnswer('early')).once('api/other', okAnswer('other'))
    connection().getAhead('api/ahead')
    await expect(connection().get('api/other')).resolves.toEqual({ ok: true, results: 'other' })
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('api/ahead'),
      expect.stringContaining('api/other'),
    ])
  })
})

describe('the session', () => {
  it('replaces the stored session from an answer marked registered', async () => {
    fake.http
      .once('register', okAnswer({ registered: true }, { 'x-session-id': 'sess-2' }))
      .once('api/n', okAnswer(1))
    await connection().post('register', {})
    expect(fake.app.store.get('sessionID')).toBe('sess-2')
    await connection().get('api/n')
    // Request 0 is the register call itself, so request 1 is the first that can carry the new
    // session.
    expect(fake.http.requests[1]?.headers['x-session-id']).toBe('sess-2')
  })

  it('stores "undefined" when a registered answer has no header, and later sends it', async () => {
    fake.http.once('register', okAnswer({ registered: true })).once('api/n', okAnswer(1))
    await connection().post('register', {})
    await connection().get('api/n')
    // The missing header ends up as the text 'undefined', an ordinary stored value that is sent
    // like any other. Only a session absent from the store leaves the header out.
    expect(fake.app.store.get('sessionID')).toBe('undefined')
    expect(fake.http.requests[1]?.headers['x-session-id']).toBe('undefined')
  })

  it('wipes the account on code 14 and never completes the call', async () => {
    fake.http.once('api/dead', errorAnswer(403, { code: 14, message: 'Session ended' }))
    // A promise that never settles cannot be awaited, so a flag shows whether it did.
    let settled = false
    void connection()
      .get('api/dead')
      .then(() => (settled = true))
    // Twice the 30000 ms request timeout, so a completion caused by that timeout would show up
    // too.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settled).toBe(false)
    expect(fake.app.store.get('sessionID')).toBeUndefined()
    expect(fake.app.store.get('userConnected')).toBeUndefined()
    expect(fake.nav.last()).toEqual({ name: 'welcome', options: { animate: false } })
  })

  // Stricter than hasErrorCode, which matches a code as number or text: only the number 14 ends
  // the session, and the text leaves 'sess-1' in the store.
  it('treats code "14" as text as an ordinary error', async () => {
    fake.http.once('api/text14', errorAnswer(403, { code: '14', message: 'x' }))
    await expect(connection().get('api/text14')).resolves.toEqual({
      ok: false,
      error: { status: 403, body: { code: '14', message: 'x' } },
    })
    expect(fake.app.store.get('sessionID')).toBe('sess-1')
  })
})

describe('bad answers end as failures, never as a crash', () => {
  // Already JSON text, of about three million characters. Its row expects the whole parsed object
  // back, so size alone must not cost an error its body.
  const big = JSON.stringify({ code: 500, message: 'x'.repeat(3_000_000) })
  // The body reaches the error only when it parses to a plain object: HTML, plain text and an
  // array leave just the status. With no answer at all, the error is empty.
  it.each([
    ['an HTML error page', errorAnswer(502, '<html><body>Bad gateway</body></html>'), { status: 502 }],
    ['a non-JSON 200', errorAnswer(200, 'not json'), { status: 200 }],
    ['an empty 200 body', errorAnswer(200), { status: 200 }],
    ['200 without results', errorAnswer(200, { data: 1 }), { status: 200, body: { data: 1 } }],
    ['a JSON array error body', errorAnswer(500, [1, 2]), { status: 500 }],
    [
      'a several-megabyte error body',
      errorAnswer(500, big),
      { status: 500, body: JSON.parse(big) as object },
    ],
    ['a refused connection', { kind: 'network', message: 'refused' } as const, {}],
    ['a timeout', { kind: 'timeout' } as const, {}],
  ])('%s', async (_name, response, error) => {
    fake.http.once('api/bad', response)
    await expect(connection().get('api/bad')).resolves.toEqual({ ok: false, error })
  })

  // What counts is that `results` is present, not its value; the row above with { data: 1 } lacks
  // it and fails.
  it('hands `results` null to the caller as a success', async () => {
    fake.http.once('api/null', okAnswer(null))
    await expect(connection().get('api/null')).resolves.toEqual({ ok: true, results: null })
  })

  it('keeps a huge answer out of the log beyond a bounded line', async () => {
    fake.http.once('api/big', okAnswer('y'.repeat(2_000_000)))
    await connection().get('api/big')
    // The answer has 2,000,000 characters, so the limit holds only if the line is cut before it is
    // logged.
    expect(Math.max(...fake.app.logger.lines().map((l) => l.length))).toBeLessThan(10_000)
  })
})

describe('the log of requests and answers', () => {
  it('masks passwords and tokens in the request line; the server gets them unchanged', async () => {
    fake.http.once('authenticate', okAnswer({ deviceId: 'd', state: 0, token: 'secret-t' }))
    await connection().post('authenticate', {
      token: 'abc123',
      userToken: 'sign-up-token',
      nested: { password: 'pw' },
    })
    const log = fake.app.logger.lines().join('\n')
    expect(log).toContain(`Http POST request ${FAKE_SERVER}authenticate, Data: `)
    // Covers the request, the token in the answer and the stored session. The password is searched
    // with its quotes, since two bare letters could turn up in unrelated text.
    for (const secret of ['abc123', 'sign-up-token', '"pw"', 'secret-t', 'sess-1'])
      expect(log).not.toContain(secret)
    expect(log).toContain(MASK)
    // Masking may change only what is logged: the body sent must still hold the real token.
    expect(fake.http.requests[0]?.body).toContain('sign-up-token')
    expect(fake.consoleLines.join('\n')).not.toContain('sign-up-token')
  })

  it('logs "Error from server: null" for a waiting call whose first copy failed', async () => {
    const answer = deferred()
    fake.http.once('api/e', answer.reply)
    const first = connection().get('api/e')
    const second = connection().get('api/e')
    answer.resolve({ kind: 'timeout' })
    await Promise.all([first, second])
    // Exactly one line ends this way, the waiting call's. The call that made the request must log
    // its timeout differently.
    expect(fake.app.logger.lines().filter((l) => l.endsWith('Error from server: null'))).toHaveLength(1)
  })
})

describe('never wedged, nothing kept', () => {
  /** An answer nested `depth` deep: `{"results":[[[...]]]}`. */
  const nested = (depth: number): HttpResponse => ({
    kind: 'answer',
    status: 200,
    headers: {},
    bodyText: `{"results":${'['.repeat(depth)}${']'.repeat(depth)}}`,
  })

  it('clears the entry and wakes the waiting call when settling throws; the next call goes out', async () => {
    const answer = deferred()
    fake.http.once('api/w', answer.reply).once('api/w', okAnswer('later'))
    const logger = fake.app.logger
    const log = vi.spyOn(logger, 'log')
    const first = connection().get('api/w')
    const second = connection().get('api/w')
    // Throws in the middle of settling, after the answer has come. It is installed once both calls
    // are under way, so only the answer's handling is disturbed.
    log.mockImplementation((line) => {
      if (line.startsWith('Success from server')) throw new RangeError('Maximum call stack size exceeded')
    })
    answer.resolve(okAnswer('first'))
    await expect(first).resolves.toEqual({ ok: false, error: {} })
    await expect(second).resolves.toEqual({ ok: false, error: {} })
    // An entry left behind would make later identical calls wait on a request that is already
    // over.
    expect(connection().inFlightKeys()).toEqual([])
    // Without this the next success line would throw again and fail the call below.
    log.mockRestore()
    await expect(connection().get('api/w')).resolves.toEqual({ ok: true, results: 'later' })
    expect(fake.http.requests).toHaveLength(2)
  })

  it('keeps no finished answer: the table is empty after successes, failures and merged calls', async () => {
    const answer = deferred()
    fake.http
      .once('api/k', answer.reply)
      .once('api/f', errorAnswer(500, { code: 500, message: 'x' }))
      .once('api/t', { kind: 'timeout' })
    const merged = [connection().get('api/k'), connection().get('api/k')]
    const others = [connection().post('api/f', { password: 'typed' }), connection().get('api/t')]
    // A key is the route followed by the body as JSON, with {} for a GET. The two merged calls
    // share one key, so four calls give three entries. A key can hold a typed password, one more
    // reason for it to go when the request ends.
    expect(connection().inFlightKeys().sort()).toEqual(['api/f{"password":"typed"}', 'api/k{}', 'api/t{}'])
    answer.resolve(okAnswer({ password: 'in answer' }))
    await Promise.all([...merged, ...others])
    expect(connection().inFlightKeys()).toEqual([])
  })

  it('frees the key of a call whose session ended, though that call never completes', async () => {
    fake.http
      .once('api/end', errorAnswer(403, { code: 14, message: 'Session ended' }))
      .once('api/end', okAnswer(2))
    // Not awaited, because a call answered with code 14 never completes.
    void connection().get('api/end')
    await vi.advanceTimersByTimeAsync(0)
    expect(connection().inFlightKeys()).toEqual([])
    // If the key were still held, this call would join the dead one and hang.
    await expect(connection().get('api/end')).resolves.toEqual({ ok: true, results: 2 })
  })

  it('fails an answer nested beyond the limit like a malformed one, and takes one within it', async () => {
    // The results object wraps the arrays in one more level, so the second answer nests
    // MAX_ANSWER_DEPTH - 1 containers and stays within the limit.
    fake.http.once('api/deep', nested(5000)).once('api/deep', nested(MAX_ANSWER_DEPTH - 2))
    await expect(connection().get('api/deep')).resolves.toEqual({ ok: false, error: { status: 200 } })
    const within = await connection().get('api/deep')
    expect(within.ok).toBe(true)
  })

  it('fails a deeply nested error body as one without a body, and the next call goes out', async () => {
    // The braces balance, 5000 opened and 5000 closed inside the outer object, so this is valid
    // JSON and only its depth can be the reason for losing the body.
    const body = `{"code":500,"message":${'{"m":'.repeat(5000)}1${'}'.repeat(5000)}}`
    fake.http
      .once('api/deep-error', { kind: 'answer', status: 500, headers: {}, bodyText: body })
      .once('api/deep-error', okAnswer(1))
    await expect(connection().get('api/deep-error')).resolves.toEqual({ ok: false, error: { status: 500 } })
    await expect(connection().get('api/deep-error')).resolves.toEqual({ ok: true, results: 1 })
  })

  // None of these characters can stand in an HTTP header value, so the call goes out without the
  // session instead of failing.
  it.each([
    ['a line feed', 'sess\r\nX-Injected: 1'],
    ['a character beyond Latin-1', 'sess-\u05d0'],
    ['a NUL', 'sess\u0000'],
  ])('sends no session header for a stored session with %s', async (_name, session) => {
    // Replaces the 'sess-1' stored before each test, so a header sent here could only come from
    // this value.
    fake.app.store.set('sessionID', session)
    fake.http.once('api/s', okAnswer(1))
    await connection().get('api/s')
    expect(fake.http.requests[0]?.headers).not.toHaveProperty('x-session-id')
  })
})
