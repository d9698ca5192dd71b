import { describe, expect, it } from 'vitest'
import { hasAccount, isSignedIn } from '@/services/session'
import { createFakeApp } from '../../support/fakes'

describe('the signed-in tests', () => {
  it.each([
    [undefined, false, false],
    ['', false, false],
    ['false', false, true],
    ['undefined', false, true],
    ['true', true, true],
  ])('userConnected %j: full test %s, presence test %s', async (value, full, presence) => {
    const fake = await createFakeApp({ store: value === undefined ? {} : { userConnected: value } })
    expect(isSignedIn(fake.app.store)).toBe(full)
    expect(hasAccount(fake.app.store)).toBe(presence)
  })
})

const account = {
  userConnected: 'true',
  deviceId: 'd1',
  deviceName: 'Home',
  userName: 'dana',
  signedInWithPassword: 'true',
  sessionID: 's',
  token: 't',
  fcmToken: 'f',
  language: '2',
  serial: 'x',
}

describe('forgetting an account', () => {
  it('noMoreDevices keeps the account but drops the devices', async () => {
    const fake = await createFakeApp({ store: account })
    fake.app.appState.systems = []
    fake.app.noMoreSystems()
    await fake.app.store.flushed()
    expect(Object.fromEntries(fake.storePort.values)).toEqual({
      userConnected: 'false',
      userName: 'dana',
      signedInWithPassword: 'true',
      sessionID: 's',
      token: 't',
      language: '2',
      serial: 'x',
    })
    expect('systems' in fake.app.appState).toBe(false)
    expect(fake.nav.moves).toEqual([])
  })

  it('the full wipe keeps the token and the language, raises userDeleted and opens welcome', async () => {
    const fake = await createFakeApp({ store: account })
    fake.app.appState.systems = []
    const raised: string[] = []
    fake.app.events.on('userDeleted', () => raised.push('userDeleted'))
    fake.http.once('api/x', { kind: 'answer', status: 403, headers: {}, bodyText: '{"code":14}' })
    void fake.app.connection.get('api/x')
    await new Promise((r) => setTimeout(r, 0))
    await fake.app.store.flushed()
    expect(Object.fromEntries(fake.storePort.values)).toEqual({ token: 't', language: '2' })
    expect(raised).toEqual(['userDeleted'])
    expect(fake.app.appState.systems).toEqual([])
    expect(fake.nav.last()).toEqual({ name: 'welcome', options: { animate: false } })
  })
})
