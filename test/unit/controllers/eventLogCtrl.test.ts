import { describe, expect, it, vi } from 'vitest'
import { eventLogCtrl } from '@/controllers/eventLogCtrl'
import type { HttpResponse } from '@/platform/ports'
import {
  answerDialog,
  build,
  createFakeApp,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../support/fakes'

const LOG_ROUTE = 'api/device/getEventLog/dev-7'
const DATA_ROUTE = 'api/data'
const UPLOAD_ROUTE = 'api/device/uploadEventLog'

/** A local time as the server writes it (ISO, UTC), so the test holds in every time zone. */
const at = (day: number, hours = 9, minutes = 0, seconds = 0) =>
  new Date(2025, 2, day, hours, minutes, seconds).toISOString()

const CATALOGUE = {
  message: {
    '1': { name: 'passwordChanged' },
    '4': { name: 'newUser' },
    '6': { name: 'changeStateOn' },
    '7': { name: 'changeStateOff' },
    '8': { name: 'changeStateHome' },
    '9': { name: 'alarm' },
  },
  deviceModel: {},
}

/** Monday the 3rd, Wednesday the 5th and Tuesday the 4th of March 2025, in the server's order. */
const WEEK = [
  { date: at(3, 14, 5, 9), user: 'dana', eventCode: 6 },
  { date: at(5, 8, 30, 0), user: 'system', eventCode: 7 },
  { date: at(4, 23, 59, 59), user: 'omer', eventCode: 8 },
]

const SIGNED_IN = { userConnected: 'true', deviceId: 'dev-7', deviceName: 'Beach House' }

async function logScreen(
  options: { store?: Record<string, string>; log?: HttpResponse; data?: HttpResponse; init?: boolean } = {},
) {
  const fake = await createFakeApp({ store: options.store ?? SIGNED_IN, language: 'en' })
  fake.http.always(LOG_ROUTE, options.log ?? okAnswer(WEEK))
  fake.http.always(DATA_ROUTE, options.data ?? okAnswer(CATALOGUE))
  const { scope, screen } = build(fake, eventLogCtrl)
  if (options.init ?? true) scope.init()
  await vi.advanceTimersByTimeAsync(0)
  return { fake, scope, screen }
}

const countOf = (fake: FakeApp, route: string) => fake.http.routes().filter((r) => r === route).length

useFakeClock()

describe('entering the event log', () => {
  it('reads the system name', async () => {
    const { fake, scope } = await logScreen({ init: false })
    expect(scope).toMatchObject({ name: 'Beach House', sending: false })
    expect(fake.http.routes()).toEqual([])
  })
})

describe('the table', () => {
  it('lists the newest first, numbered from 1, with local dates and 24-hour times', async () => {
    const { scope } = await logScreen()
    expect(scope.rows.map(({ number, date, hour }) => ({ number, date, hour }))).toEqual([
      { number: 1, date: '05/03/2025', hour: '08:30:00' },
      { number: 2, date: '04/03/2025', hour: '23:59:59' },
      { number: 3, date: '03/03/2025', hour: '14:05:09' },
    ])
  })

  it('passes users through the catalogue and colours the state changes by their key', async () => {
    const { scope } = await logScreen()
    expect(scope.rows.map(({ user, type, tone }) => ({ user, type, tone }))).toEqual([
      { user: 'System', type: 'Off', tone: 'green' },
      { user: 'omer', type: 'Home', tone: 'orange' },
      { user: 'dana', type: 'On', tone: 'red' },
    ])
  })

  it('shows the Hebrew texts in Hebrew', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'he' })
    fake.http.always(LOG_ROUTE, okAnswer(WEEK.slice(1, 2)))
    fake.http.always(DATA_ROUTE, okAnswer(CATALOGUE))
    const { scope } = build(fake, eventLogCtrl)
    scope.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.rows[0]).toMatchObject({ user: 'המערכת', type: 'כיבוי' })
  })

  it.each([
    ['a coloured state change', 6, 'On', 'red'],
    ['an event of the normal colour', 9, 'Alarm', undefined],
    ['a code given as text', '1', 'Password changed', undefined],
    ['a code the catalogue data lacks', 42, '', undefined],
    ['a code that names an object member', 'constructor', '', undefined],
  ])('shows %s (%j) as %j', async (_, eventCode, type, tone) => {
    const { scope } = await logScreen({ log: okAnswer([{ date: at(3), user: 'dana', eventCode }]) })
    expect(scope.rows[0]).toMatchObject({ type, tone })
  })

  it('shows an event name the catalogue lacks as its key', async () => {
    const data = okAnswer({ message: { '11': { name: 'tamper' } } })
    const { scope } = await logScreen({ data, log: okAnswer([{ date: at(3), user: 'dana', eventCode: 11 }]) })
    expect(scope.rows[0]?.type).toBe('event.tamper')
  })

  it('puts the later of two events of the same moment first, and unreadable dates last', async () => {
    const log = okAnswer([
      { date: 'not a date', user: 'a', eventCode: 6 },
      { date: at(3), user: 'b', eventCode: 6 },
      { date: at(3), user: 'c', eventCode: 7 },
    ])
    const { scope } = await logScreen({ log })
    expect(scope.rows.map(({ user, date, hour }) => [user, date, hour])).toEqual([
      ['c', '03/03/2025', '09:00:00'],
      ['b', '03/03/2025', '09:00:00'],
      ['a', '', ''],
    ])
  })

  it('is empty for an empty log', async () => {
    const { fake, scope } = await logScreen({ log: okAnswer([]) })
    expect(scope.rows).toEqual([])
    expect(fake.app.dialogs.shown).toEqual([])
  })
})

describe('loading', () => {
  it('loads the catalogue data and the log side by side, filling the types when the data arrives', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    const data = deferred()
    fake.http.once(DATA_ROUTE, data.reply)
    fake.http.always(LOG_ROUTE, okAnswer(WEEK))
    const { scope } = build(fake, eventLogCtrl)
    scope.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.routes()).toEqual([DATA_ROUTE, LOG_ROUTE])
    expect(scope.rows.map((r) => r.type)).toEqual(['', '', ''])
    data.resolve(okAnswer(CATALOGUE))
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.rows.map((r) => r.type)).toEqual(['Off', 'Home', 'On'])
  })

  it('uses the shell’s catalogue data and loads none of its own', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    fake.app.appState.data = CATALOGUE
    fake.http.always(LOG_ROUTE, okAnswer(WEEK))
    const { scope } = build(fake, eventLogCtrl)
    scope.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.routes()).toEqual([LOG_ROUTE])
    expect(scope.rows[0]?.type).toBe('Off')
  })

  it('loads its own catalogue data once: a reload uses the copy it has', async () => {
    const { fake } = await logScreen()
    fake.app.events.emit('notification', { data: { deviceId: 'dev-7' }, tapped: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(countOf(fake, DATA_ROUTE)).toBe(1)
    expect(countOf(fake, LOG_ROUTE)).toBe(2)
  })

  it('ignores a failed catalogue load: no message, empty types, and it tries again on the next reload', async () => {
    const { fake, scope } = await logScreen({ data: errorAnswer(500) })
    expect(fake.app.dialogs.shown).toEqual([])
    expect(scope.rows.map((r) => r.type)).toEqual(['', '', ''])
    fake.app.events.emit('notification', { data: {}, tapped: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(countOf(fake, DATA_ROUTE)).toBe(2)
  })

  it('settles a reload (pull to refresh) only once the log and the catalogue data are answered', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    const log = deferred()
    const data = deferred()
    fake.http.once(LOG_ROUTE, log.reply)
    fake.http.once('api/data', data.reply)
    const { scope } = build(fake, eventLogCtrl)
    let settled = false
    void scope.getEventLog().then(() => (settled = true))
    log.resolve(okAnswer([]))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    data.resolve(okAnswer({ message: {}, deviceModel: {} }))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('says eventLogFail on a failed load and keeps the rows it showed', async () => {
    const { fake, scope } = await logScreen()
    fake.http.once(LOG_ROUTE, errorAnswer(500))
    void scope.getEventLog()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogTexts(fake)).toEqual(['Failed to load event log'])
    expect(scope.rows).toHaveLength(3)
  })

  it('says eventLogFail on a failed first load, over any other dialogs, and shows no rows', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    fake.http.always(LOG_ROUTE, errorAnswer(500))
    fake.http.always(DATA_ROUTE, okAnswer(CATALOGUE))
    const { scope } = build(fake, eventLogCtrl)
    scope.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogTexts(fake).at(-1)).toBe('Failed to load event log')
    expect(scope.rows).toEqual([])
  })
})

describe('a push while the log is shown', () => {
  it('reloads the log of the system it was opened for, under that system’s name, whatever becomes current', async () => {
    const { fake, scope } = await logScreen()
    fake.http.always(
      'api/device/getEventLog/dev-9',
      okAnswer([{ date: at(6), user: 'system', eventCode: 9 }]),
    )
    fake.http.always(LOG_ROUTE, okAnswer([{ date: at(6), user: 'system', eventCode: 6 }]))
    fake.app.store.set('deviceId', 'dev-9')
    fake.app.store.set('deviceName', 'Cabin')
    fake.app.events.emit('notification', { data: { deviceId: 'dev-9', deviceName: 'Cabin' }, tapped: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.routes().filter((route) => route.includes('dev-9'))).toEqual([])
    expect(scope.name).toBe('Beach House')
    expect(scope.rows.map((r) => r.type)).toEqual(['On'])
    fake.http.once(UPLOAD_ROUTE, okAnswer({}))
    void scope.sendCsv()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.bodies(UPLOAD_ROUTE)).toEqual([{ deviceId: 'dev-7' }])
  })

  it('reloads nothing once the screen is left', async () => {
    const { fake, screen } = await logScreen()
    screen.leave()
    fake.app.events.emit('notification', { data: {}, tapped: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(countOf(fake, LOG_ROUTE)).toBe(1)
    expect(fake.app.events.listenerCount('notification')).toBe(0)
  })
})

describe('sending the log by e-mail', () => {
  it.each([
    ['success', okAnswer({ message: 'Event log sent' }), 'File sent to mail'],
    ['failure', errorAnswer(400, { code: 400, message: 'No e-mail address' }), 'Failed to send file'],
  ])('shows the waiting dialog until the answer, then the %s message', async (_, answer, text) => {
    const { fake, scope } = await logScreen({ log: okAnswer([]) })
    const upload = deferred()
    fake.http.once(UPLOAD_ROUTE, upload.reply)
    void scope.sendCsv()
    expect(scope.sending).toBe(true)
    expect(fake.app.dialogs.openCount()).toBe(1)
    upload.resolve(answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.sending).toBe(false)
    expect(dialogTexts(fake)).toEqual([text])
    expect(fake.http.bodies(UPLOAD_ROUTE)).toEqual([{ deviceId: 'dev-7' }])
    answerDialog(fake)
    expect(fake.app.dialogs.openCount()).toBe(0)
  })
})

describe('leaving', () => {
  it('goes home without animation by the back control and by the back button', async () => {
    const { fake, scope } = await logScreen()
    scope.goBack()
    fake.app.backButtons.dispatch()
    expect(fake.nav.moves).toEqual([
      { name: 'app.home', options: { animate: false } },
      { name: 'app.home', options: { animate: false } },
    ])
  })
})
