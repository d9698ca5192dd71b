/*
 * Tests the system chooser, which loads the user's systems, marks the current one and lets the
 * user switch, go back or connect another. The chooser helper makes system b current, builds the
 * controller and waits for the list before handing out its scope. The results are then read from
 * the scope's entries, the store, the dialogs and the recorded moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemsCtrl } from '@/controllers/systemsCtrl'
import { build, createFakeApp, dialogTexts, errorAnswer, okAnswer, useFakeClock } from '../../support/fakes'

/**
 * The current system is second, so marking the first entry by mistake would show. The state and
 * offPasswordEnabled fields must not reach the chooser's entries.
 */
const LIST = [
  { _id: 'a', name: 'Apartment', state: 1, offPasswordEnabled: false },
  { _id: 'b', name: 'Beach House', state: 3, offPasswordEnabled: true },
]

async function chooser(answer = okAnswer(LIST), language: 'he' | 'en' = 'en') {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: 'b', deviceName: 'Beach House' },
    language,
  })
  fake.http.always('api/users/getUserDevices', answer)
  const { scope } = build(fake, systemsCtrl)
  // The list is requested while the controller is built; without this wait the scope would be read
  // before the answer had filled it.
  await vi.advanceTimersByTimeAsync(0)
  return { fake, scope }
}

useFakeClock()

describe('the system chooser', () => {
  it('lists the systems with the current one marked', async () => {
    const { scope } = await chooser()
    expect(scope.systems).toEqual([
      { _id: 'a', name: 'Apartment', checked: false },
      { _id: 'b', name: 'Beach House', checked: true },
    ])
  })

  it('shows actionNotCompleted and no entries when the list fails; back and connect still work', async () => {
    const { fake, scope } = await chooser(errorAnswer(500))
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
    expect(scope.systems).toEqual([])
    scope.goBack()
    scope.connectNewSystem()
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['app.home', 'welcome'])
  })

  it('opens no third dialog for a failing list', async () => {
    const fake = await createFakeApp({ store: { userConnected: 'true' } })
    // Two unanswered messages use up both dialog places, so the failure message is dropped and the
    // count stays at two.
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    fake.http.always('api/users/getUserDevices', errorAnswer(500))
    build(fake, systemsCtrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.dialogs.shown).toHaveLength(2)
  })

  it('makes a chosen system current and opens home without history', async () => {
    const { fake, scope } = await chooser()
    const [apartment] = scope.systems
    // Narrows the type for the call below and stops with a clear message if the list is empty.
    if (!apartment) throw new Error('no entry')
    scope.chooseSystem(apartment)
    expect(fake.app.store.get('deviceId')).toBe('a')
    expect(fake.app.store.get('deviceName')).toBe('Apartment')
    expect(fake.nav.moves).toEqual([{ name: 'app.home', options: { history: false } }])
  })

  it('does nothing when the marked system is chosen', async () => {
    const { fake, scope } = await chooser()
    const marked = scope.systems.find((d) => d.checked)
    if (!marked) throw new Error('no marked entry')
    // Choosing the current system is ignored altogether: it does not even lead back to home.
    scope.chooseSystem(marked)
    expect(fake.nav.moves).toEqual([])
  })

  it('connectDevice marks a new installation and opens welcome without history', async () => {
    const { fake, scope } = await chooser()
    scope.connectNewSystem()
    expect(fake.app.appState.connectingNewSystem).toBe(true)
    expect(fake.nav.moves).toEqual([{ name: 'welcome', options: { history: false } }])
  })

  it('the back button opens home without history', async () => {
    const { fake } = await chooser()
    // Goes through the app's back button handling, not scope.goBack, so it fails if the controller
    // has registered no handler.
    fake.app.backButtons.dispatch()
    expect(fake.nav.moves).toEqual([{ name: 'app.home', options: { history: false } }])
  })
})
