import { request as httpRequest } from 'node:http'
import { describe, expect, it } from 'vitest'
import { csvCell, eventLogCsv } from '../../lab/cloud/log-routes'
import { renderEml } from '../../lab/outbox'
import { installNewSystem, labState, seed, useLab } from './helpers'

describe('names and addresses in mails and files', () => {
  const t = useLab()

  it.each([
    ['a line break in a user name', { userName: 'dana\r\nBcc: all@example.com', deviceName: 'Home' }],
    ['a line feed in a system name', { userName: 'dana', deviceName: 'Home\nBcc: all@example.com' }],
    ['a NUL in a system name', { userName: 'dana', deviceName: 'Home\u0000' }],
    ['a line break in the e-mail', { userName: 'dana', deviceName: 'Home', email: 'd@x.co\r\nBcc: a@b.co' }],
    ['a next-line character in a name', { userName: 'dana\u0085x', deviceName: 'Home' }],
  ])('refuses %s at registration', async (_name, form) => {
    await expect(installNewSystem(t.api, form)).rejects.toThrow(/control characters|not valid/)
    const { systems, accounts } = await labState(t.api)
    expect(systems.map((system) => system.name).filter((name) => name !== null)).toEqual([])
    expect(accounts).toEqual([])
  })

  it('refuses a line break in a new e-mail address and in a seeded name', async () => {
    const { sessionId } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const update = await t.api.post('api/users/updateEmail', { email: 'd@x.co\r\nBcc: a@b.co' }, sessionId)
    expect(update.status).toBe(400)
    const seeded = await t.api.post('lab/api/seed', { userName: 'eve', systems: [{ name: 'A\r\nB' }] })
    expect(seeded.status).toBe(400)
  })

  it('keeps every header of a mail on its own line whatever its subject holds', () => {
    const eml = renderEml(
      { to: 'a@b.co\r\nBcc: x@y.co', subject: 'Log of "Home\r\nBcc: all@example.com"', text: 'hi' },
      'm1',
      new Date(0),
    )
    const headers = eml.split('\r\n\r\n')[0]?.split('\r\n') ?? []
    expect(headers.filter((line) => /^bcc:/i.test(line))).toEqual([])
    expect(headers.find((line) => line.startsWith('Subject:'))).toBe(
      'Subject: Log of "Home  Bcc: all@example.com"',
    )
  })

  it.each([
    ['=HYPERLINK("http://evil.example")', `"'=HYPERLINK(""http://evil.example"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['\r=1', `"'\r=1"`],
    ['dana', 'dana'],
    ['a,b', '"a,b"'],
  ])('writes the CSV cell %j so no spreadsheet takes it as a formula', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('escapes a user name that starts a formula in the mailed event log', () => {
    const csv = eventLogCsv([{ date: '2026-01-01T00:00:00.000Z', user: '=cmd|calc', eventCode: 1 }])
    expect(csv.split('\r\n')[1]).toMatch(/^2026-01-01T00:00:00\.000Z,'=cmd\|calc,1,/)
  })
})

describe('the console and the control API', () => {
  const t = useLab()
  const origin = () => new URL(t.lab.cloudUrl).origin

  it.each([
    ['another web site', 'https://evil.example', 403],
    ['a page of another port on this machine', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
    ['the lab itself', 'own', 200],
    ['a program that names no origin', undefined, 200],
  ])('answers %s with %s', async (_name, from, status) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (from !== undefined) headers.origin = from === 'own' ? origin() : from
    const reset = await t.api.send('lab/api/reset', { method: 'POST', headers, body: '{}' })
    const outbox = await t.api.send('lab/api/outbox', { headers })
    const page = await t.api.send('lab/', { headers })
    expect([reset.status, outbox.status, page.status]).toEqual([status, status, status])
  })

  /** A request with headers fetch may not set (Host, Sec-Fetch-Site): a browser's, as it would arrive. */
  function rawStatus(path: string, headers: Record<string, string>): Promise<number> {
    const url = new URL(path, t.lab.cloudUrl)
    return new Promise((resolve, reject) => {
      const request = httpRequest(url, { headers }, (answer) => {
        answer.resume()
        resolve(answer.statusCode ?? 0)
      })
      request.on('error', reject)
      request.end()
    })
  }

  it.each([
    ['a web site whose name was pointed at this machine', 403, { host: 'rebound.example' }],
    ['the same, naming its own origin', 403, { host: 'rebound.example', origin: 'http://rebound.example' }],
    ['a link or an image on another site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a page of this machine on another port', 200, { 'sec-fetch-site': 'same-site' }],
    ['an address typed into the browser', 200, { 'sec-fetch-site': 'none' }],
  ])('answers %s with %s', async (_name, status, headers: Record<string, string>) => {
    expect([await rawStatus('lab/api/outbox', headers), await rawStatus('lab/', headers)]).toEqual([
      status,
      status,
    ])
  })

  it("serves the app's origin, and no page of another site may frame the console", async () => {
    const app = 'http://127.0.0.1:8100'
    const lab = await (
      await import('../../lab/server')
    ).startLab({
      cloudPort: 0,
      dbFile: ':memory:',
      quiet: true,
      appOrigins: [app],
    })
    try {
      const answer = await fetch(`${lab.cloudUrl}lab/api/state`, { headers: { origin: app } })
      expect(answer.status).toBe(200)
      const page = await fetch(`${lab.cloudUrl}lab/`)
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
    } finally {
      await lab.close()
    }
  })

  it('keeps the push stream and the operations open to every origin', async () => {
    const answer = await t.api.send('getToken', { headers: { origin: 'https://localhost' } })
    expect(answer.status).toBe(200)
  })
})
