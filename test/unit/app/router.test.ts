/*
 * Drives createNavigation over a history in memory, with empty components as pages, and checks the
 * shown view, the history entries, the page loads and the start handlers. One helper starts the
 * navigation and records starts and restarts; the other leaves the start to the test and records
 * loads. Moves to another screen finish asynchronously, so tests await `settle` before checking
 * where one landed. Checks made without that wait show what has to happen at once.
 */
import { defineComponent } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigation } from '@/app/router'
import { createScreen } from '@/app/screen'
import { SCREENS, type ScreenEntry } from '@/app/screens'
import { AppEvents } from '@/services/events'
import type { ScreenName } from '@/services/navigation'
import { MemoryHistory } from '../../support/memoryHistory'

const blank = defineComponent({ render: () => null })
const page = () => Promise.resolve(blank)
/**
 * Holds screens inside the shell and outside it. Only app.devices has its own back control, so
 * arriving there or leaving it shows in the chrome.
 */
const screens: ScreenEntry[] = [
  { name: 'welcome', path: '/', inShell: false, ownBackControl: false, page },
  { name: 'wifi', path: '/wifi-information', inShell: false, ownBackControl: false, page },
  { name: 'app.install', path: '/install/:newDevice?', inShell: true, ownBackControl: false, page },
  { name: 'app.home', path: '/home', inShell: true, ownBackControl: false, page },
  { name: 'app.devices', path: '/devices', inShell: true, ownBackControl: true, page },
]

/** The screen map with another page for `name`. */
const withPage = (name: ScreenName, loader: ScreenEntry['page']) =>
  screens.map((entry) => (entry.name === name ? { ...entry, page: loader } : entry))

/**
 * A navigation over the named screens of the map, whose shell and pages note, by name, each load
 * they are asked for.
 */
function recordedNavigation(names: readonly ScreenName[], start = '/') {
  // The shell and the pages write to the same list, so it shows the order of loads as well as
  // their number.
  const loaded: string[] = []
  const loader = (name: string) => () => {
    loaded.push(name)
    return Promise.resolve(blank)
  }
  const history = new MemoryHistory(start)
  const nav = createNavigation({
    shell: loader('shell'),
    restart: () => undefined,
    screens: screens.filter((s) => names.includes(s.name)).map((s) => ({ ...s, page: loader(s.name) })),
    history,
  })
  return { nav, loaded, history }
}

/** Lets the router finish a move. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function navigation(start = '/', pages: readonly ScreenEntry[] = screens) {
  let restarts = 0
  const history = new MemoryHistory(start)
  const nav = createNavigation({
    shell: page,
    restart: () => restarts++,
    screens: pages,
    history,
  })
  await nav.start()
  // The handler is added after the start, so the first entry is not in the list. It notes the
  // current screen while it runs, which is still the one being left: a move from home to devices
  // adds 'app.home'.
  const starts: (ScreenName | undefined)[] = []
  nav.navigator.onStart(() => starts.push(nav.navigator.current()))
  // Stands in for the page of the screen shown: it attaches a new instance, which the navigation
  // then marks as left. Call it once the move to that screen has settled. Of the callbacks, only
  // the back control reaches the navigator.
  const screen = () => {
    const instance = createScreen({
      params: {},
      events: new AppEvents(),
      addBackHandler: () => undefined,
      onResume: () => () => undefined,
      onPause: () => () => undefined,
      setParam: () => undefined,
      setOwnBackControl: (shown) => nav.navigator.setOwnBackControl(shown),
    })
    nav.attach(instance)
    return instance
  }
  // The count is handed out through a function because a plain number would stay at the 0 it had
  // on return.
  return { nav, history, starts, screen, restarts: () => restarts }
}

describe('the navigator', () => {
  it('moves with history: the shown screen is left at the start and the target gets a new build', async () => {
    const { nav, starts, screen } = await navigation('/home')
    const shown = screen()
    const build = nav.view.build
    nav.navigator.go('app.devices')
    await settle()
    expect(shown.left).toBe(true)
    expect(nav.navigator.current()).toBe('app.devices')
    expect(starts).toEqual(['app.home'])
    // One move makes exactly one build, so the number is compared with the one taken before the
    // move.
    expect(nav.view).toMatchObject({ build: build + 1, animate: true })
    expect(nav.navigator.canGoBack()).toBe(true)
  })

  it('moves without history and without animation when asked', async () => {
    const { nav } = await navigation('/home')
    nav.navigator.go('app.devices')
    await settle()
    nav.navigator.go('welcome', { history: false, animate: false })
    await settle()
    expect(nav.navigator.current()).toBe('welcome')
    expect(nav.view.animate).toBe(false)
    // Home and devices were shown before, yet a move without history leaves no way back to them.
    expect(nav.navigator.canGoBack()).toBe(false)
  })

  it.each([
    ['with history', {}, true],
    ['without history', { history: false }, false],
  ])('rebuilds the screen shown when moved to it %s', async (_name, options, back) => {
    const { nav, starts, screen } = await navigation('/')
    nav.navigator.go('app.home')
    await settle()
    const shown = screen()
    const build = nav.view.build
    // There is no wait after this call: a move to the screen already shown takes effect at once,
    // with a new build and the start handler run for 'app.home' itself.
    nav.navigator.go('app.home', options)
    expect(shown.left).toBe(true)
    expect(nav.view.build).toBe(build + 1)
    expect(starts).toEqual(['welcome', 'app.home'])
    expect(nav.navigator.canGoBack()).toBe(back)
  })

  it('rebuilds without a move and restarts through the platform', async () => {
    const { nav, starts, restarts } = await navigation('/wifi-information')
    const build = nav.view.build
    nav.navigator.rebuild()
    // A rebuild raises the build number like a move but is not animated, and it runs the start
    // handlers too, with the same screen still current.
    expect(nav.view).toMatchObject({ build: build + 1, animate: false })
    expect(starts).toEqual(['wifi'])
    nav.navigator.restart()
    expect(restarts()).toBe(1)
  })

  it('hands the install screen its variant and keeps a changed one without a move', async () => {
    const { nav, history, starts } = await navigation('/')
    nav.navigator.go('app.install', { params: { states: 'newUser' } })
    await settle()
    expect(nav.view.shown?.route.query).toEqual({ states: 'newUser' })
    expect(history.entries).toEqual(['/', '/install?states=newUser'])
    const build = nav.view.build
    // The new query goes into the entry already there, so the history keeps two entries. The build
    // number must stay the same, or the running install screen would be thrown away by its own
    // change.
    nav.replaceQuery({ states: 'newDevice' })
    expect(nav.view.shown?.route.query).toEqual({ states: 'newDevice' })
    expect(history.entries).toEqual(['/', '/install?states=newDevice'])
    expect(nav.view.build).toBe(build)
    expect(starts).toEqual(['welcome'])
  })

  it('opens the welcome screen for a path that matches no screen, and shows its address', async () => {
    const { nav, history } = await navigation('/no/such/screen')
    expect(nav.navigator.current()).toBe('welcome')
    // The unmatched address is replaced rather than followed by a new entry, so going back cannot
    // lead to it again.
    expect(history.entries).toEqual(['/'])
  })

  it('shows the first screen without animation, and animates the moves after it', async () => {
    const { nav } = await navigation('/wifi-information')
    // The first screen shown counts as build 1, and the next move makes it 2.
    expect(nav.view).toMatchObject({ build: 1, animate: false })
    nav.navigator.go('welcome')
    await settle()
    expect(nav.view).toMatchObject({ build: 2, animate: true })
  })

  it('makes a move asked for while a screen is built without animation, and tells that it moved on', async () => {
    const { nav } = await navigation('/')
    // The move is asked for inside the build callback. The callback's result is still handed back,
    // and `movedOn` tells the caller that the scope belongs to a screen already on its way out.
    const built = nav.buildScreen(() => {
      nav.navigator.go('app.home')
      return 'welcome scope'
    })
    expect(built).toEqual({ scope: 'welcome scope', movedOn: true })
    await settle()
    expect(nav.navigator.current()).toBe('app.home')
    expect(nav.view.animate).toBe(false)

    // This build asks for no move, so the next move is animated again: the lack of animation
    // applies only to a move made during a build.
    expect(nav.buildScreen(() => 'home scope')).toEqual({ scope: 'home scope', movedOn: false })
    nav.navigator.go('app.devices')
    await settle()
    expect(nav.view.animate).toBe(true)
  })
})

describe('the history', () => {
  it('follows back and forward: the shown screen is left and the one moved to is built anew', async () => {
    const { nav, history, starts, screen } = await navigation('/home')
    nav.navigator.go('app.devices')
    await settle()
    const devices = screen()
    const build = nav.view.build
    nav.navigator.back()
    await settle()
    expect(devices.left).toBe(true)
    expect(nav.navigator.current()).toBe('app.home')
    expect(nav.view).toMatchObject({ build: build + 1, animate: true })
    expect(nav.navigator.canGoBack()).toBe(false)
    // Goes forward from '/home' to '/devices' through the history itself, so the navigation learns
    // of it only through its listener.
    history.go(1)
    await settle()
    expect(nav.navigator.current()).toBe('app.devices')
    // One start for each move, named after the screen left: home on the way out, devices on the
    // way back, home again on the way forward.
    expect(starts).toEqual(['app.home', 'app.devices', 'app.home'])
    expect(history.entries).toEqual(['/home', '/devices'])
  })

  it.each([
    ['a screen', '/devices', 'app.devices', ['/home', '/devices']],
    ['a path that matches no screen', '/no/such/screen', 'welcome', ['/home', '/']],
  ])('follows an address typed by hand: %s', async (_name, typed, lands, entries) => {
    const { nav, history, screen } = await navigation('/home')
    const home = screen()
    const build = nav.view.build
    // The history adds the entry itself and reports a distance of 0, so the navigation has to
    // follow without adding another. An unmatched address is rewritten in place, which gives
    // '/home' and '/'.
    history.type(typed)
    await settle()
    expect(home.left).toBe(true)
    expect(nav.navigator.current()).toBe(lands)
    expect(nav.view).toMatchObject({ build: build + 1, animate: true })
    expect(history.entries).toEqual(entries)
  })

  it('leaves the screen shown alone when its own address is typed', async () => {
    const { nav, history, screen } = await navigation('/home')
    const home = screen()
    const build = nav.view.build
    // A second '/home' entry is pushed before the report, but the route is the one already shown,
    // so the running screen must be neither left nor built again.
    history.type('/home')
    await settle()
    expect(home.left).toBe(false)
    expect(nav.view.build).toBe(build)
  })

  it('hands a screen the path parameters and the query of its address', async () => {
    const { nav } = await navigation('/install/phone-2?states=newDevice')
    expect(nav.navigator.current()).toBe('app.install')
    expect(nav.view.shown?.route).toMatchObject({
      params: { newDevice: 'phone-2' },
      query: { states: 'newDevice' },
    })
  })
})

describe('a page that fails to load', () => {
  // Puts console.error back even when a test fails halfway, so a silenced console does not hide
  // errors in later tests.
  afterEach(() => vi.restoreAllMocks())

  /** A page whose first load fails, as when the phone is offline, and the next succeeds. */
  function failingOnce() {
    // The count is compared before it drops: 1 > 0 rejects the first load, 0 > 0 is false and lets
    // the second through, as it does all later ones. Each call of failingOnce has a count of its
    // own.
    let failures = 1
    return () => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(blank))
  }

  it('leaves the move undone and the next move free to go', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { nav, history } = await navigation('/home', withPage('app.devices', failingOnce()))
    const build = nav.view.build
    nav.navigator.go('app.devices')
    await settle()
    // The failed load is reported on the console once, and `go` itself does not throw.
    expect(errors).toHaveBeenCalledOnce()
    expect(nav.navigator.current()).toBe('app.home')
    expect(nav.view.build).toBe(build)
    // The failed move leaves no entry behind, so the second attempt ends with one '/devices' entry
    // and not two.
    expect(history.entries).toEqual(['/home'])
    nav.navigator.go('app.devices')
    await settle()
    expect(nav.navigator.current()).toBe('app.devices')
    expect(history.entries).toEqual(['/home', '/devices'])
  })

  it('keeps the shown screen running, with its own chrome, and runs no start handler', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { nav, starts, screen } = await navigation('/home', withPage('app.devices', failingOnce()))
    const shown = screen()
    nav.navigator.go('app.devices')
    await settle()
    // Leaving the screen, running the start handlers and setting the chrome all wait until the
    // page has loaded. Done earlier, they would stop a screen that stays visible after the
    // failure.
    expect(shown.left).toBe(false)
    expect(starts).toEqual([])
    expect(nav.navigator.chrome.ownBackControl).toBe(false)
    nav.navigator.go('app.devices')
    await settle()
    expect(shown.left).toBe(true)
    expect(starts).toEqual(['app.home'])
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
  })

  it('on a move back, puts the history back where it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const history = new MemoryHistory('/devices')
    // Puts '/home' on top of '/devices', so the navigation starts at home with a page behind it
    // that has not been loaded yet.
    history.push('/home')
    const nav = createNavigation({
      shell: page,
      restart: () => undefined,
      screens: withPage('app.devices', failingOnce()),
      history,
    })
    await nav.start()
    // The history has already moved to '/devices' when the load fails, so the navigation must move
    // it forward again to keep the address in step with the screen.
    history.go(-1)
    await settle()
    expect(nav.navigator.current()).toBe('app.home')
    expect(history.location()).toBe('/home')
    // This works only if the history was put back: from the oldest entry, a step of -1 is held at
    // the same index and reports nothing.
    history.go(-1)
    await settle()
    expect(nav.navigator.current()).toBe('app.devices')
  })

  it('loads it again at the first move when its preload has failed', async () => {
    const nav = createNavigation({
      shell: page,
      restart: () => undefined,
      screens: withPage('app.home', failingOnce()),
      history: new MemoryHistory('/home'),
    })
    // Uses up the one failure. The start must then call the loader again and not wait on the
    // rejected preload.
    nav.preload('app.home')
    await settle()
    await nav.start()
    expect(nav.navigator.current()).toBe('app.home')
  })

  it.each([
    ['the start screen', '/', 'welcome'],
    ['a nested screen', '/home', 'app.home'],
  ])('fails the start when %s, the first to be shown, cannot load', async (_name, start, name) => {
    const nav = createNavigation({
      shell: page,
      restart: () => undefined,
      screens: withPage(name as ScreenName, failingOnce()),
      history: new MemoryHistory(start),
    })
    // No earlier screen is there to stay on, so the loader's error reaches the caller of `start`
    // and no screen becomes current.
    await expect(nav.start()).rejects.toThrow('offline')
    expect(nav.navigator.current()).toBeUndefined()
  })
})

describe('moves that overlap', () => {
  it('make the last one asked for, whatever page loads last', async () => {
    // Does nothing until the wifi page is asked for; the loader then puts its own resolve here, so
    // the test decides when that page arrives.
    let release: (component: typeof blank) => void = () => undefined
    const slow = () => new Promise<typeof blank>((resolve) => (release = resolve))
    const { nav, history } = await navigation('/home', withPage('wifi', slow))
    const build = nav.view.build
    nav.navigator.go('wifi')
    await settle()
    nav.navigator.go('app.devices')
    await settle()
    // The wifi page arrives after devices is already shown. It must not take over, and a build
    // number up by only one shows that it was not built in between.
    release(blank)
    await settle()
    expect(nav.navigator.current()).toBe('app.devices')
    expect(nav.view.build).toBe(build + 1)
    expect(history.entries).toEqual(['/home', '/devices'])
  })
})

describe('preloading', () => {
  it("loads a nested screen's page and the shell's before the first entry, a full-window screen's alone", async () => {
    const { nav, loaded } = recordedNavigation(['welcome', 'app.home'])
    nav.preload('app.home')
    // Checked without a wait, because a preload calls the loaders at once.
    expect(loaded).toEqual(['shell', 'app.home'])
    nav.preload('welcome')
    // Welcome lies outside the shell, so only its page is added to the list.
    expect(loaded).toEqual(['shell', 'app.home', 'welcome'])
  })

  it('is waited for by a move to the page while it loads, which loads it no second time', async () => {
    const loaded: string[] = []
    // Pages that take a while to come in, as over a network.
    const loader = (name: string) => () => {
      loaded.push(name)
      // The delay keeps the preload under way when the start asks for the same page, so the two
      // have to share one load.
      return new Promise<typeof blank>((resolve) => setTimeout(() => resolve(blank), 5))
    }
    const nav = createNavigation({
      shell: loader('shell'),
      restart: () => undefined,
      screens: screens.map((s) => ({ ...s, page: loader(s.name) })),
      history: new MemoryHistory('/'),
    })
    nav.preload('app.home')
    nav.openAt('app.home')
    await nav.start()
    expect(nav.navigator.current()).toBe('app.home')
    // Each load appears once, and welcome is missing although the history began at '/'.
    expect(loaded).toEqual(['shell', 'app.home'])
  })

  it('leaves a page that fails to load for its entry', async () => {
    const nav = createNavigation({
      shell: () => Promise.reject(new Error('offline')),
      restart: () => undefined,
      screens,
      history: new MemoryHistory(),
    })
    expect(() => nav.preload('app.home')).not.toThrow()
    // The check above sees only an error thrown at once. Waiting here gives an unhandled rejection
    // time to appear, which vitest would report as a failure.
    await settle()
  })
})

describe('the first move', () => {
  // Home takes the place of welcome only, whether welcome was addressed directly or stood in for
  // an unmatched path. An address that names another screen keeps its own.
  it.each([
    ['the start screen', '/', 'app.home', ['shell', 'app.home']],
    ['a path that matches no screen', '/no/such/screen', 'app.home', ['shell', 'app.home']],
    ['another screen', '/wifi-information', 'wifi', ['wifi']],
  ])('opened at home, lands there from %s without loading welcome', async (_name, start, lands, pages) => {
    const { nav, loaded, history } = recordedNavigation(['welcome', 'wifi', 'app.home'], start)
    nav.openAt('app.home')
    await nav.start()
    expect(nav.navigator.current()).toBe(lands)
    expect(nav.view.animate).toBe(false)
    // There is still one entry: the first address is replaced by '/home', so there is nothing to
    // go back to.
    expect(history.entries).toEqual([lands === 'wifi' ? start : '/home'])
    expect(nav.navigator.canGoBack()).toBe(false)
    expect(loaded).toEqual(pages)
    // Only the first move is changed: welcome opens as usual afterwards.
    nav.navigator.go('welcome')
    await settle()
    expect(nav.navigator.current()).toBe('welcome')
  })
})

describe('the screen chrome', () => {
  it('is set by every move and rebuild from the screen map, whatever the screen left behind', async () => {
    const { nav, screen } = await navigation('/home')
    expect(nav.navigator.chrome.ownBackControl).toBe(false)
    // Overrides the value from the screen map, which is false for home, until the next move sets
    // it again.
    screen().showOwnBackControl(true)
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
    nav.navigator.go('app.install')
    await settle()
    expect(nav.navigator.chrome.ownBackControl).toBe(false)
    nav.navigator.go('app.devices')
    await settle()
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
    const devices = screen()
    devices.showOwnBackControl(false)
    // The rebuild reads the map again, so devices gets its back control back although the screen
    // had just hidden it.
    nav.navigator.rebuild()
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
    // A screen that has been left changes the chrome of the next one no more.
    devices.showOwnBackControl(false)
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
  })

  it('is not touched by a change of the parameters', async () => {
    const { nav, screen } = await navigation('/install')
    screen().showOwnBackControl(true)
    nav.replaceQuery({ states: 'newDevice' })
    // The map says false for the install screen, so a reset by the new query would show here.
    expect(nav.navigator.chrome.ownBackControl).toBe(true)
  })

  it.each([
    ['app.users', true],
    ['app.devices', true],
    ['app.buttons', true],
    ['app.eventlog', true],
    ['app.languages', true],
    ['app.rssi', true],
    ['app.home', false],
    ['app.install', false],
  ] as const)('%s shows its own back control: %s', (name, own) => {
    // Looks at the app's own map and not the short one above. A name missing from it gives
    // undefined, which fails the rows that expect false as well.
    expect(SCREENS.find((entry) => entry.name === name)?.ownBackControl).toBe(own)
  })
})
