import { afterEach, beforeEach, vi } from 'vitest'
import { startLab, type Lab } from '../../lab/server'

export interface Answer<T = unknown> {
  status: number
  body: T
  headers: Headers
}

/** The JSON record an answer of the cloud carries: `{ results }` or `{ code, message }`. */
export interface Envelope {
  results?: unknown
  code?: unknown
  message?: unknown
}

export interface Client {
  get<T = Envelope>(path: string, session?: string): Promise<Answer<T>>
  post<T = Envelope>(path: string, body?: unknown, session?: string): Promise<Answer<T>>
  /** Sends a prepared request and reads the answer as JSON when it is JSON. */
  send<T = Envelope>(path: string, init: RequestInit): Promise<Answer<T>>
}

export function client(baseUrl: string): Client {
  const send = async <T>(path: string, init: RequestInit): Promise<Answer<T>> => {
    const response = await fetch(baseUrl + path, init)
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Kept as text: some answers are not JSON on purpose.
    }
    return { status: response.status, body: body as T, headers: response.headers }
  }
  const headers = (session?: string, json = false): Record<string, string> => ({
    ...(json ? { 'Content-Type': 'application/json' } : {}),
    ...(session === undefined ? {} : { 'x-session-id': session }),
  })
  return {
    get: (path, session) => send(path, { headers: headers(session) }),
    post: (path, body, session) =>
      send(path, {
        method: 'POST',
        headers: headers(session, body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    send,
  }
}

export interface TestLab {
  lab: Lab
  api: Client
}

/**
 * A fresh lab on an ephemeral port for each test, its clock frozen so tests move it on by hand
 * (the adaptor's join takes 3 s, sign-up tokens last 10 minutes).
 */
export function useLab(): TestLab {
  const context = {} as TestLab
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    context.lab = await startLab({ cloudPort: 0, dbFile: ':memory:', quiet: true })
    context.api = client(context.lab.cloudUrl)
  })
  afterEach(async () => {
    await context.lab.close()
    vi.useRealTimers()
  })
  return context
}

export const advanceClock = (ms: number): void => {
  vi.setSystemTime(Date.now() + ms)
}

interface LabState {
  adaptors: {
    id: string
    serial: string
    current: boolean
    wifi: string
    deviceId: string | null
    rssi: number
    wander: boolean
  }[]
  systems: { _id: string; name: string | null; state: number; users: string[]; openForUser: boolean }[]
  accounts: { userName: string; sessions: number; email: string | null }[]
  outbox: { id: string; to: string; subject: string; attachments: string[] }[]
}

export async function labState(api: Client): Promise<LabState> {
  return (await api.get<LabState>('lab/api/state')).body
}

/** Joins the current adaptor to home Wi-Fi through its own page's endpoints; gives its registration id. */
export async function joinCurrentAdaptor(api: Client): Promise<string> {
  const adaptor = (await labState(api)).adaptors.find((candidate) => candidate.current)
  if (!adaptor) throw new Error('no current adaptor')
  await api.post('adaptor/api/connect', { ssid: 'home Wi-Fi', password: 'correct horse' })
  advanceClock(3000)
  return adaptor.serial.slice(-6).toLowerCase()
}

export interface Installed {
  sessionId: string
  deviceId: string
  registrationId: string
}

/** The app's whole installation of a new adaptor: Wi-Fi join, sign-up token, authenticate, register. */
export async function installNewSystem(
  api: Client,
  form: { userName: string; deviceName: string; password?: string; email?: string },
  session?: string,
): Promise<Installed> {
  const registrationId = await joinCurrentAdaptor(api)
  const token = (await api.get<{ results: { token: string } }>('getToken')).body.results.token
  const auth = await api.post<{ results: { deviceId: string } }>('authenticate', {
    token: registrationId,
    userToken: token,
  })
  const password = form.password ?? 'secret1'
  const registered = await api.post(
    'register',
    {
      userName: form.userName,
      deviceName: form.deviceName,
      email: form.email ?? 'owner@example.com',
      password,
      confirmPassword: password,
      deviceId: auth.body.results.deviceId,
      token,
    },
    session,
  )
  if (registered.status !== 200) throw new Error(`register failed: ${JSON.stringify(registered.body)}`)
  return {
    sessionId: registered.headers.get('x-session-id') ?? '',
    deviceId: auth.body.results.deviceId,
    registrationId,
  }
}

export interface Seeded {
  sessionId: string
  userName: string
  devices: { _id: string; name: string; state: number }[]
}

export async function seed(
  api: Client,
  userName: string,
  systems: { name: string; state?: number; offCode?: string; managementPassword?: string }[],
): Promise<Seeded> {
  const answer = await api.post<Seeded>('lab/api/seed', { userName, systems })
  if (answer.status !== 200) throw new Error(`seed failed: ${JSON.stringify(answer.body)}`)
  return answer.body
}
