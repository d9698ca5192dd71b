/*
 * Crosses the app's own screens with seven phone states and checks which screen opens. For a given
 * state, phoneAt builds a fake app, a navigation over an in-memory history and the guard that
 * decides where an address may lead. CASES pairs a screen with a state and takes the expected
 * result from LANDS, and ADDRESSES turns names into paths. The rows then run three times: as the
 * opening address, through the history, and through the navigator. The guard has to be registered
 * before start, or the opening address would not be checked.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { createNavigation } from '@/app/router'
import { createScreenGuard } from '@/app/screenNeeds'
import { SCREENS } from '@/app/screens'
import type { ScreenName } from '@/services/navigation'
import { createFakeApp } from '../../support/fakes'
import { MemoryHistory } from '../../support/memoryHistory'

const blank = defineComponent({ render: () => null })
/**
 * Returns a promise, so a screen opens asynchronously even though its page is blank.
 */
const page = () => Promise.resolve(blank)
/** The app's own screen map, its pages left blank. */
const screens = SCREENS.map((screen) => ({ ...screen, page }))
/**
 * Waits on a real timer: a 0 ms timeout runs after the promise callbacks already queued, so a move
 * that nobody awaits can finish. Under a fake clock this promise would hang until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** How the phone stands when an address is opened. */
type Phone =
  | 'fresh'
  | 'no device left'
  | 'signed in'
  | 'managing'
  | 'managing another system'
  | 'adding an adaptor'
  | 'adaptor read'

/**
 * The store holds strings, so the flag is 'true' as text. The device id matters too: 'managing'
 * uses the same 'dev-a', 'managing another system' does not.
 */
const ACCOUNT = { userConnected: 'true', sessionID: 'sess-1', deviceId: 'dev-a', deviceName: 'Beach House' }

/**
 * Two states are told apart by the store alone: 'fresh' has nothing in it, 'no device left' keeps
 * a session id but has userConnected 'false'. The other five share ACCOUNT and differ only in the
 * app state set below.
 */
async function phoneAt(phone: Phone, address: string) {
  const store: Record<string, string> =
    phone === 'fresh'
      ? {}
      : phone === 'no device left'
        ? { userConnected: 'false', sessionID: 'sess-1' }
        : ACCOUNT
  const fake = await createFakeApp({ store })
  const { appState } = fake.app
  if (phone === 'managing' || phone === 'managing another system') {
    appState.managementPassword = '123456'
    // Both managing states hold the password; what differs is whether the managed system is the
    // current one. With 'dev-b' against the stored 'dev-a', LANDS expects the management screens
    // to stay closed.
    appState.managedSystemId = phone === 'managing' ? 'dev-a' : 'dev-b'
  }
  if (phone === 'adding an adaptor') appState.connectingNewSystem = true
  if (phone === 'adaptor read') appState.adaptorId = 'qw12er'
  const history = new MemoryHistory(address)
  const nav = createNavigation({ shell: page, restart: () => undefined, screens, history })
  // The guard gets the same store and app state that were just filled, and it is in place before
  // the caller runs nav.start().
  nav.guard(createScreenGuard(fake.app.store, appState))
  return { nav, history }
}

/**
 * Serves in both directions: as the address to open and as the address expected in the history
 * afterwards. The Record type makes a new ScreenName a type error until its path is added here.
 */
const ADDRESSES: Readonly<Record<ScreenName, string>> = {
  welcome: '/',
  wifi: '/wifi-information',
  'app.install': '/install',
  'app.home': '/home',
  'app.users': '/users',
  'app.devices': '/devices',
  'app.buttons': '/buttons',
  'app.eventlog': '/eventlog',
  'app.languages': '/languages',
  'app.rssi': '/rssi',
}

/** Where each screen's address lands, by how the phone stands. */
const LANDS: Readonly<Record<ScreenName, Readonly<Record<Phone, ScreenName>>>> = {
  welcome: {
    fresh: 'welcome',
    'no device left': 'welcome',
    'signed in': 'app.home',
    managing: 'app.home',
    'managing another system': 'app.home',
    'adding an adaptor': 'welcome',
    'adaptor read': 'app.home',
  },
  wifi: {
    fresh: 'wifi',
    'no device left': 'wifi',
    'signed in': 'app.home',
    managing: 'app.home',
    'managing another system': 'app.home',
    'adding an adaptor': 'app.home',
    'adaptor read': 'wifi',
  },
  'app.install': {
    fresh: 'app.install',
    'no device left': 'app.install',
    'signed in': 'app.home',
    managing: 'app.home',
    'managing another system': 'app.home',
    'adding an adaptor': 'app.install',
    'adaptor read': 'app.home',
  },
  'app.home': signedInOnly('app.home'),
  'app.users': managementOnly('app.users'),
  'app.devices': signedInOnly('app.devices'),
  'app.buttons': managementOnly('app.buttons'),
  'app.eventlog': signedInOnly('app.eventlog'),
  'app.languages': signedInOnly('app.languages'),
  'app.rssi': signedInOnly('app.rssi'),
}

/**
 * Written as a function declaration because LANDS calls it further up, while the module is
 * loading; a const arrow would not be initialised yet at that point.
 */
function signedInOnly(name: ScreenName): Record<Phone, ScreenName> {
  return {
    fresh: 'welcome',
    'no device left': 'welcome',
    'signed in': name,
    managing: name,
    'managing another system': name,
    'adding an adaptor': name,
    'adaptor read': name,
  }
}

function managementOnly(name: ScreenName): Record<Phone, ScreenName> {
  // Later keys win over the spread. For 'app.users' the base sends the five account states to
  // 'app.home', then managing is replaced by 'app.users', so 'managing another system' still ends
  // at home.
  return { ...signedInOnly('app.home'), fresh: 'welcome', 'no device left': 'welcome', managing: name }
}

const PHONES: readonly Phone[] = [
  'fresh',
  'no device left',
  'signed in',
  'managing',
  'managing another system',
  'adding an adaptor',
  'adaptor read',
]
/**
 * Gives seven rows per screen. As the rows come from SCREENS, a screen added to the map is tested
 * without a change here.
 */
const CASES = SCREENS.flatMap((screen) =>
  PHONES.map((phone) => ({ screen: screen.name, phone, lands: LANDS[screen.name][phone] })),
)

describe('every way in to a screen needs what the screen map declares', () => {
  it('declares a need for every screen', () => {
    // Comparing names with an empty list, rather than counting, makes a failure print which
    // screens lack a need.
    expect(SCREENS.filter((screen) => screen.need === undefined).map((s) => s.name)).toEqual([])
  })

  it.each(CASES)('$screen opened at its address on a $phone phone lands on $lands', async (row) => {
    const { nav, history } = await phoneAt(row.phone, ADDRESSES[row.screen])
    await nav.start()
    expect(nav.navigator.current()).toBe(row.lands)
    // The address shown is the screen's that opened, with no entry of the refused one behind it.
    expect(history.entries).toEqual([ADDRESSES[row.lands]])
  })

  it.each(CASES)('$screen typed in as an address on a $phone phone lands on $lands', async (row) => {
    // The start is a screen this phone may open: 'welcome' for the two states without an account,
    // 'app.home' for the rest. The first start therefore causes no redirect of its own.
    const start: ScreenName = LANDS['app.home'][row.phone]
    const { nav, history } = await phoneAt(row.phone, ADDRESSES[start])
    await nav.start()
    // The navigator is not asked here. The address goes into the history, and the step back and
    // forth then arrives at it from the history side.
    history.push(ADDRESSES[row.screen])
    history.go(-1, true)
    history.go(1)
    await settle()
    expect(nav.navigator.current()).toBe(row.lands)
    expect(history.location()).toBe(ADDRESSES[row.lands])
  })

  it.each(CASES)('$screen moved to on a $phone phone lands on $lands', async (row) => {
    const start: ScreenName = LANDS['app.home'][row.phone]
    const { nav } = await phoneAt(row.phone, ADDRESSES[start])
    await nav.start()
    nav.navigator.go(row.screen)
    await settle()
    expect(nav.navigator.current()).toBe(row.lands)
  })

  it('going back in the history to the management screen, once its password is forgotten, stays home', async () => {
    const { nav, history } = await phoneAt('managing', '/home')
    await nav.start()
    nav.navigator.go('app.users')
    await settle()
    expect(nav.navigator.current()).toBe('app.users')
    nav.navigator.go('app.home')
    await settle()
    // A second app with the same account but no management password plays the phone after the
    // password is forgotten. The first app state still holds it, so a refusal has to come from
    // this new guard.
    const fake = await createFakeApp({ store: ACCOUNT })
    nav.guard(createScreenGuard(fake.app.store, fake.app.appState))
    history.go(-1)
    await settle()
    expect(nav.navigator.current()).toBe('app.home')
    expect(history.location()).toBe('/home')
  })
})
