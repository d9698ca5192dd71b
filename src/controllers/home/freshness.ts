import type { TextKey } from '@/translations/en'
/*
 * How fresh the state shown is, in words: "just now" for the first minute, then whole minutes,
 * then whole hours since the cloud last confirmed it.
 */

import { armState } from '@/services/armStates'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

export type FreshnessKey = 'freshness.justNow' | 'freshness.minutes' | 'freshness.hours'

export interface Freshness {
  readonly key: FreshnessKey
  /** The minutes or hours the text names; none for "just now". */
  readonly count?: number
}

/** A clock set a little behind the phone's cannot make a confirmation lie in the future. */
const ageOf = (confirmedAt: number, now: number) => Math.max(0, now - confirmedAt)

export function freshness(confirmedAt: number, now: number): Freshness {
  const age = ageOf(confirmedAt, now)
  if (age < MINUTE_MS) return { key: 'freshness.justNow' }
  if (age < HOUR_MS) return { key: 'freshness.minutes', count: Math.floor(age / MINUTE_MS) }
  return { key: 'freshness.hours', count: Math.floor(age / HOUR_MS) }
}

/** Milliseconds until the wording changes: the next whole minute of age, past an hour the next hour. */
export function untilNextWording(confirmedAt: number, now: number): number {
  const age = ageOf(confirmedAt, now)
  const unit = age < HOUR_MS ? MINUTE_MS : HOUR_MS
  return unit - (age % unit)
}

/** The text of a freshness: the catalogue's, with "{n}" standing for the count. */
export function freshnessText(value: Freshness, t: (key: FreshnessKey) => string): string {
  return t(value.key).replace('{n}', String(value.count ?? ''))
}

const LAST_KNOWN: Readonly<Record<FreshnessKey, TextKey>> = {
  'freshness.justNow': 'stateCheck.lastKnownJustNow',
  'freshness.minutes': 'stateCheck.lastKnownMinutes',
  'freshness.hours': 'stateCheck.lastKnownHours',
}

/**
 * "Last known: Armed, 12 min ago": a state the cloud told earlier, with its age when known. None
 * for a value that is no state.
 */
export function lastKnownText(
  state: number,
  age: Freshness | undefined,
  t: (key: TextKey) => string,
): string | undefined {
  const name = armState(state)?.lastKnownKey
  if (name === undefined) return undefined
  const key = age === undefined ? 'stateCheck.lastKnown' : LAST_KNOWN[age.key]
  return t(key)
    .replace('{state}', t(name))
    .replace('{n}', String(age?.count ?? ''))
}
