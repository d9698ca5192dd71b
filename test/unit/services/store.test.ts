import { describe, expect, it } from 'vitest'
import { isSignedIn } from '@/services/session'
import { Store } from '@/services/store'
import { FakeStorePort } from '../../support/fakes'

const signedIn = {
  userConnected: 'true',
  sessionID: 'sess-1',
  token: 'tok-1',
  userName: 'dana',
  deviceId: 'd1',
  language: '2',
}

async function load(port: FakeStorePort) {
  const problems: string[] = []
  const store = await Store.load(port, (what) => problems.push(what))
  await store.flushed()
  return { store, problems }
}

describe('loading a store that cannot be fully read', () => {
  it('starts empty and signed out when nothing can be read, and leaves the platform store alone', async () => {
    const port = new FakeStorePort(signedIn)
    port.readFails = true
    const { store, problems } = await load(port)
    expect(isSignedIn(store)).toBe(false)
    expect(store.get('language')).toBeUndefined()
    expect(problems).toEqual(['Store read failed'])
    expect(Object.fromEntries(port.values)).toEqual(signedIn)
  })

  it.each([
    ['an unreadable session', { unreadable: 'sessionID' }],
    ['a session with a line break', { sessionID: 'sess\r\nX-Evil: 1' }],
    ['a session beyond Latin-1', { sessionID: 'סשן' }],
  ])('signs out on %s: the session goes, every readable key but the sign-in stays', async (_name, fault) => {
    const port = new FakeStorePort({ ...signedIn, ...('sessionID' in fault ? fault : {}) })
    if ('unreadable' in fault) port.unreadable.add(fault.unreadable)
    const { store } = await load(port)
    expect(isSignedIn(store)).toBe(false)
    expect(store.get('sessionID')).toBeUndefined()
    expect(port.values.has('sessionID')).toBe(false)
    expect(port.values.has('userConnected')).toBe(false)
    for (const key of ['token', 'userName', 'deviceId', 'language'] as const)
      expect(store.get(key)).toBe(signedIn[key])
  })

  it.each([
    ['signed in', 'true'],
    ['without a device left', 'false'],
  ])(
    'starts signed out when the store says %s but holds no session (a restored backup)',
    async (_name, value) => {
      const restored = new Map(Object.entries({ ...signedIn, userConnected: value }))
      restored.delete('sessionID')
      const port = new FakeStorePort(Object.fromEntries(restored))
      const { store } = await load(port)
      expect(isSignedIn(store)).toBe(false)
      expect(store.get('userConnected')).toBeUndefined()
      expect(port.values.has('userConnected')).toBe(false)
      for (const key of ['token', 'userName', 'deviceId', 'language'] as const)
        expect(store.get(key)).toBe(signedIn[key])
    },
  )

  it('keeps a phone without an account as it is', async () => {
    const port = new FakeStorePort({ language: '2' })
    const { store, problems } = await load(port)
    expect(Object.fromEntries(port.values)).toEqual({ language: '2' })
    expect(store.get('language')).toBe('2')
    expect(problems).toEqual([])
  })

  it('drops an unreadable sign-up token and keeps the account signed in', async () => {
    const port = new FakeStorePort(signedIn)
    port.unreadable.add('token')
    const { store } = await load(port)
    expect(store.get('token')).toBeUndefined()
    expect(port.values.has('token')).toBe(false)
    expect(isSignedIn(store)).toBe(true)
    expect(store.get('sessionID')).toBe('sess-1')
  })
})

describe('a write that fails', () => {
  it('is reported to the caller, and memory goes back to what the platform store holds', async () => {
    const port = new FakeStorePort({ deviceId: 'd1' })
    const { store, problems } = await load(port)
    port.failingWrites.add('deviceId')
    const written = store.set('deviceId', 'd2')
    expect(store.get('deviceId')).toBe('d2')
    await expect(written).resolves.toBe(false)
    expect(store.get('deviceId')).toBe('d1')
    await expect(store.remove('deviceId')).resolves.toBe(false)
    expect(store.get('deviceId')).toBe('d1')
    expect(problems).toEqual(['Store write failed', 'Store write failed'])
    port.failingWrites.clear()
    await expect(store.set('deviceId', 'd3')).resolves.toBe(true)
    expect(port.values.get('deviceId')).toBe('d3')
  })

  it('never undoes a later write of the same key that succeeds', async () => {
    const port = new FakeStorePort()
    const set = port.set.bind(port)
    port.set = async (key, value) => {
      if (value === 'one') throw new Error('QuotaExceededError')
      await set(key, value)
    }
    const { store } = await load(port)
    const first = store.set('deviceName', 'one')
    const second = store.set('deviceName', 'two')
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(store.get('deviceName')).toBe('two')
    expect(port.values.get('deviceName')).toBe('two')
  })
})
