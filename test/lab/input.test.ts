import { describe, expect, it } from 'vitest'
import { seed, useLab } from './helpers'

describe('bad input', () => {
  const t = useLab()

  const json = { 'Content-Type': 'application/json' }
  // Each case: operation, raw body. Every one must be a 400 with a JSON body, never a crash.
  const cases: [string, string, string][] = [
    ['broken JSON', 'register', '{"userName": "dana",'],
    ['a JSON list', 'authenticate', '[1, 2]'],
    ['a JSON text', 'switchap', '"hello"'],
    ['a number for a text', 'switchap', JSON.stringify({ deviceName: 12, password: 'secret1' })],
    ['a missing field', 'authenticate', JSON.stringify({ token: 'abcdef' })],
    ['a registration id of 5 characters', 'authenticate', JSON.stringify({ token: 'abcde', userToken: 'x' })],
    ['an oversize body', 'register', JSON.stringify({ userName: 'x'.repeat(70 * 1024) })],
    ['a text for the language', 'api/users/changeLanguage', JSON.stringify({ language: 'english' })],
    ['a null body field', 'api/device/setDeviceModel', JSON.stringify({ model: null, deviceId: 'x' })],
    [
      'a number for a boolean',
      'api/device/enableOffPassword',
      JSON.stringify({ newPassword: '1234', confirmPassword: '1234', offPasswordEnabled: 1, deviceId: 'x' }),
    ],
    [
      'a 300-character name',
      'api/users/deleteUser',
      JSON.stringify({ user: 'u'.repeat(300), deviceId: 'x' }),
    ],
    [
      'a device id with a slash',
      'api/device/reset',
      JSON.stringify({ password: 'secret1', deviceId: '../x' }),
    ],
  ]

  it.each(cases)('answers 400 for %s', async (_case, path, body) => {
    const { sessionId } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const answer = await t.api.send(path, {
      method: 'POST',
      headers: { ...json, 'x-session-id': sessionId },
      body,
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, message: expect.any(String) })
  })

  it('answers 400 for a body that is not JSON', async () => {
    const answer = await t.api.send('switchap', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'hi',
    })
    expect(answer).toMatchObject({ status: 400, body: { code: 400 } })
  })

  it('takes a POST without a body where the operation has none', async () => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const path = `api/device/changeConfiguration/1/3/${devices[0]?._id}`
    for (const headers of [{ 'x-session-id': sessionId }, { ...json, 'x-session-id': sessionId }]) {
      expect((await t.api.send(path, { method: 'POST', headers })).status).toBe(200)
    }
  })

  it('answers 404 with a body for an unknown route', async () => {
    const answer = await t.api.get('api/device/selfDestruct')
    expect(answer).toMatchObject({ status: 404, body: { code: 404, message: expect.any(String) } })
  })
})

describe('CORS for the phone web view', () => {
  const t = useLab()

  it('allows any origin with the headers the app sends, and exposes the session header', async () => {
    const requested =
      'x-session-id,Access-Control-Allow-Origin,Access-Control-Allow-Headers,withCredentials,Content-Type'
    const preflight = await t.api.send('api/device/changestate/1/abc', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    })
    expect(preflight.status).toBeLessThan(300)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST')
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(requested.toLowerCase().split(',')))

    const answer = await t.api.send('getToken', { headers: { Origin: 'http://127.0.0.1:8100' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-expose-headers')).toBe('x-session-id')
  })
})

describe('failures set in the console', () => {
  const t = useLab()

  it.each([
    ['14', 403, { code: 14, message: expect.any(String) }],
    ['400', 400, { code: 400, message: expect.any(String) }],
    ['500', 500, { code: 500, message: expect.any(String) }],
  ])('make the next answers of an operation fail with %s, then stop', async (kind, status, body) => {
    const { sessionId } = await seed(t.api, 'dana', [{ name: 'Home' }])
    await t.api.post('lab/api/faults', { operation: 'api/users/getUserDevices', kind, count: 2 })
    for (let i = 0; i < 2; i++) {
      expect(await t.api.get('api/users/getUserDevices', sessionId)).toMatchObject({ status, body })
    }
    expect((await t.api.get('api/data', sessionId)).status).toBe(200)
    expect((await t.api.get('api/users/getUserDevices', sessionId)).status).toBe(200)
  })

  it('answers 200 with a body that is not JSON for "badjson"', async () => {
    await t.api.post('lab/api/faults', { operation: 'getToken', kind: 'badjson', count: 1 })
    const answer = await t.api.get('getToken')
    expect(answer.status).toBe(200)
    expect(typeof answer.body).toBe('string')
  })

  it('holds the answer for "timeout" until the client gives up', async () => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home' }])
    await t.api.post('lab/api/faults', { operation: 'api/device/changestate', kind: 'timeout', count: 1 })
    const request = fetch(`${t.lab.cloudUrl}api/device/changestate/1/${devices[0]?._id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-session-id': sessionId },
      body: '{}',
      signal: AbortSignal.timeout(300),
    })
    await expect(request).rejects.toThrow()
    // The held request changed nothing.
    const state = await t.api.get(`api/device/getState/${devices[0]?._id}`, sessionId)
    expect(state.body.results).toMatchObject({ state: 3 })
  })

  it('carries the operation out for "lost", then breaks its answer off unreadable', async () => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const id = devices[0]?._id ?? ''
    await t.api.post('lab/api/faults', { operation: 'api/device/changestate', kind: 'lost', count: 1 })
    const request = fetch(`${t.lab.cloudUrl}api/device/changestate/1/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-session-id': sessionId },
      body: '{}',
    }).then((answer) => answer.text())
    await expect(request).rejects.toThrow()
    const state = await t.api.get(`api/device/getState/${id}`, sessionId)
    expect(state.body.results).toMatchObject({ state: 1 })
    // A refusal is lost the same way, and the fault is used up.
    await t.api.post('lab/api/faults', { operation: 'api/device/changestate', kind: 'lost', count: 1 })
    const refused = fetch(`${t.lab.cloudUrl}api/device/changestate/2/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-session-id': sessionId },
      body: '{}',
    }).then((answer) => answer.text())
    await expect(refused).rejects.toThrow()
    const again = await t.api.post(`api/device/changestate/3/${id}`, {}, sessionId)
    expect(again).toMatchObject({ status: 200, body: { results: 3 } })
  })

  it('refuses an unknown operation or failure kind', async () => {
    expect(
      (await t.api.post('lab/api/faults', { operation: 'api/nothing', kind: '500', count: 1 })).status,
    ).toBe(400)
    expect(
      (await t.api.post('lab/api/faults', { operation: 'getToken', kind: '418', count: 1 })).status,
    ).toBe(400)
  })
})
