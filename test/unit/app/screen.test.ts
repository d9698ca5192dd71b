import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, createFakeScreen, useFakeClock } from '../../support/fakes'

useFakeClock()

describe('a screen instance', () => {
  it('ends its timers, listeners and resume hook when left, and starts none afterwards', async () => {
    const fake = await createFakeApp()
    // The app's own resume listeners (not a screen's) stay for the run.
    const appWide = fake.lifecycle.resumeListenerCount()
    const screen = createFakeScreen(fake)
    const ran: string[] = []
    screen.timeout(() => ran.push('timeout'), 100)
    screen.interval(() => ran.push('interval'), 50)
    screen.on('setHomeStatus', () => ran.push('event'))
    screen.onResume(() => ran.push('resume'))
    screen.onLeave(() => ran.push('left'))
    screen.leave()
    screen.timeout(() => ran.push('late timeout'), 10)
    screen.on('setHomeStatus', () => ran.push('late event'))
    fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
    fake.lifecycle.resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['left'])
    expect(vi.getTimerCount()).toBe(0)
    expect(fake.lifecycle.resumeListenerCount()).toBe(appWide)
  })

  it('forgets a fired delay, so a long-lived screen holds no stale cleanups', async () => {
    const fake = await createFakeApp()
    const screen = createFakeScreen(fake)
    let count = 0
    for (let i = 0; i < 50; i++) screen.timeout(() => count++, 10)
    await vi.advanceTimersByTimeAsync(20)
    expect(count).toBe(50)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('app-wide events', () => {
  it('reach the shell before the screens, whatever the order of subscription', async () => {
    const { app } = await createFakeApp()
    const order: string[] = []
    app.events.on('userCreated', () => order.push('screen'))
    app.events.on('userCreated', () => order.push('shell'), 'shell')
    app.events.emit('userCreated', {})
    expect(order).toEqual(['shell', 'screen'])
  })
})
