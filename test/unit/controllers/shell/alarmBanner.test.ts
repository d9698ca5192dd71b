/*
 * Checks nextBanner, the rule that takes the current banner and one event and gives the next
 * banner, plus the id of a system to reload where one is needed. Each table row is a complete case
 * with a starting banner, an event and the expected result, so no app, clock or shared state is
 * involved. Nothing is loaded here: reload is only a request to the caller, and a loaded state
 * enters the rule as an event of type "state".
 */
import { describe, expect, it } from 'vitest'
import { nextBanner, type AlarmBanner, type BannerEvent } from '@/controllers/shell/alarmBanner'

/**
 * Received at 1000, while pushes built below arrive at 5000, so the time tells a kept banner from
 * a new one.
 */
const BURGLARY: AlarmBanner = {
  kind: 'alarm',
  systemId: 'dev-a',
  systemName: 'Beach House',
  receivedAt: 1000,
}

/**
 * Builds a push received away from home, with the name following from the id. The extra fields are
 * spread last and so override the defaults, as in { onHome: true }.
 */
const push = (clip: string, systemId = 'dev-a', extra: Partial<BannerEvent & { type: 'push' }> = {}) =>
  ({
    type: 'push',
    clip,
    systemId,
    systemName: systemId === 'dev-a' ? 'Beach House' : 'City Flat',
    at: 5000,
    onHome: false,
    ...extra,
  }) as const

describe('the alarm banner rules', () => {
  // Columns are name, current banner, event, next banner and reload id. States 4 and 5 keep the
  // banner, 3 and 1 end it, and only for its own system. A reload is asked for on a resume or a
  // non-alarm push about that system, and only while there is a banner.
  it.each<[string, AlarmBanner | undefined, BannerEvent, AlarmBanner | undefined, string | undefined]>([
    ['a burglary push raises it', undefined, push('alarm'), { ...BURGLARY, receivedAt: 5000 }, undefined],
    [
      'a fire push raises it as fire',
      undefined,
      push('fire', 'dev-b'),
      { kind: 'fire', systemId: 'dev-b', systemName: 'City Flat', receivedAt: 5000 },
      undefined,
    ],
    [
      'a second alarm, on another system, replaces the first',
      BURGLARY,
      push('fire', 'dev-b'),
      { kind: 'fire', systemId: 'dev-b', systemName: 'City Flat', receivedAt: 5000 },
      undefined,
    ],
    [
      'a second alarm on the same system takes its time',
      BURGLARY,
      push('alarm'),
      { ...BURGLARY, receivedAt: 5000 },
      undefined,
    ],
    [
      'an alarm while home is shown raises none',
      undefined,
      push('alarm', 'dev-a', { onHome: true }),
      undefined,
      undefined,
    ],
    [
      'an alarm while home is shown ends an older one',
      BURGLARY,
      push('fire', 'dev-b', { onHome: true }),
      undefined,
      undefined,
    ],
    [
      'a push without a name shows an empty one',
      undefined,
      push('alarm', 'dev-a', { systemName: 'undefined' }),
      { ...BURGLARY, systemName: '', receivedAt: 5000 },
      undefined,
    ],
    ['a push of an arm or disarm raises none', undefined, push('off'), undefined, undefined],
    ['a disarm push of the alarmed system asks for a reload', BURGLARY, push('off'), BURGLARY, 'dev-a'],
    ['a push about another system changes nothing', BURGLARY, push('on', 'dev-b'), BURGLARY, undefined],
    [
      'a reload still in alarm keeps it',
      BURGLARY,
      { type: 'state', systemId: 'dev-a', state: 4 },
      BURGLARY,
      undefined,
    ],
    [
      'a reload in fire keeps it',
      BURGLARY,
      { type: 'state', systemId: 'dev-a', state: 5 },
      BURGLARY,
      undefined,
    ],
    [
      'a reload showing disarmed ends it',
      BURGLARY,
      { type: 'state', systemId: 'dev-a', state: 3 },
      undefined,
      undefined,
    ],
    [
      'a reload showing armed ends it',
      BURGLARY,
      { type: 'state', systemId: 'dev-a', state: 1 },
      undefined,
      undefined,
    ],
    [
      'a reload of another system changes nothing',
      BURGLARY,
      { type: 'state', systemId: 'dev-b', state: 3 },
      BURGLARY,
      undefined,
    ],
    [
      'home shown with the alarmed system ends it',
      BURGLARY,
      { type: 'homeShown', systemId: 'dev-a' },
      undefined,
      undefined,
    ],
    [
      'home shown with another system keeps it',
      BURGLARY,
      { type: 'homeShown', systemId: 'dev-b' },
      BURGLARY,
      undefined,
    ],
    ['a resume asks for a reload', BURGLARY, { type: 'resumed' }, BURGLARY, 'dev-a'],
    ['a resume without a banner asks nothing', undefined, { type: 'resumed' }, undefined, undefined],
    ['"Open" ends it', BURGLARY, { type: 'opened' }, undefined, undefined],
    ['dismissing ends it', BURGLARY, { type: 'dismissed' }, undefined, undefined],
  ])('%s', (_name, banner, event, next, reload) => {
    // toEqual treats a property set to undefined like a missing one, so a row without a next
    // banner accepts either form. A reload id that was not expected still fails.
    expect(nextBanner(banner, event)).toEqual(
      reload === undefined ? { banner: next } : { banner: next, reload },
    )
  })
})
