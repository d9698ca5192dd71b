/*
 * Checks the texts that tell how old a confirmed state is, in English and Hebrew, and how long
 * each text stays true. A confirmation time and a current time become a freshness value, which the
 * text functions put into words through a translation callback.
 */
import { describe, expect, it } from 'vitest'
import { freshness, freshnessText, lastKnownText, untilNextWording } from '@/controllers/home/freshness'
import { Translator } from '@/services/translator'
import { en } from '@/translations/en'
import { he } from '@/translations/he'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
/**
 * A fixed moment is enough, because the functions are handed both times and depend on their
 * difference.
 */
const T0 = Date.UTC(2026, 11, 24, 12, 0, 0)

describe('the freshness wording', () => {
  const translator = new Translator({ he, en })
  const words = (age: number, language: 'he' | 'en') => {
    translator.use(language)
    return freshnessText(freshness(T0, T0 + age), (key) => translator.t(key))
  }

  it.each([
    [0, 'Updated just now', 'עודכן הרגע', MINUTE],
    [59 * SECOND, 'Updated just now', 'עודכן הרגע', SECOND],
    [MINUTE, 'Updated 1 min ago', 'עודכן לפני 1 דק׳', MINUTE],
    [3 * MINUTE + 20 * SECOND, 'Updated 3 min ago', 'עודכן לפני 3 דק׳', 40 * SECOND],
    [59 * MINUTE + 59 * SECOND, 'Updated 59 min ago', 'עודכן לפני 59 דק׳', SECOND],
    [HOUR, 'Updated 1 h ago', 'עודכן לפני 1 שע׳', HOUR],
    [26 * HOUR + 30 * MINUTE, 'Updated 26 h ago', 'עודכן לפני 26 שע׳', 30 * MINUTE],
    // A confirmation stamped a little ahead of the phone's clock reads as just now.
    [-5 * SECOND, 'Updated just now', 'עודכן הרגע', MINUTE],
  ])('%i ms after the confirmation: "%s" / "%s", changing %i ms later', (age, english, hebrew, next) => {
    expect(words(age, 'en')).toBe(english)
    expect(words(age, 'he')).toBe(hebrew)
    // The wait runs to the next whole step of the unit shown. At 3 min 20 s the text changes at 4
    // min, 40 s later; at 26 h 30 min the step is an hour, so 30 min remain.
    expect(untilNextWording(T0, T0 + age)).toBe(next)
  })
})

describe('the last known state', () => {
  const translator = new Translator({ he, en })
  const line = (state: number, age: number | undefined, language: 'he' | 'en') => {
    translator.use(language)
    // Without a confirmation there is no age to tell, so the line names the state and leaves out
    // the time.
    const told = age === undefined ? undefined : freshness(T0, T0 + age)
    return lastKnownText(state, told, (key) => translator.t(key))
  }

  it.each([
    [1, 0, 'Last known: Armed, just now', 'המצב הידוע האחרון: מופעלת, הרגע'],
    [2, 12 * MINUTE, 'Last known: Home Mode, 12 min ago', 'המצב הידוע האחרון: מופעלת חלקית, לפני 12 דק׳'],
    [3, 3 * HOUR, 'Last known: Disarmed, 3 h ago', 'המצב הידוע האחרון: כבויה, לפני 3 שע׳'],
    [4, undefined, 'Last known: Alarm', 'המצב הידוע האחרון: אזעקה'],
    [5, MINUTE, 'Last known: Fire, 1 min ago', 'המצב הידוע האחרון: שריפה, לפני 1 דק׳'],
  ])('state %i, %s ms old: "%s" / "%s"', (state, age, english, hebrew) => {
    expect(line(state, age, 'en')).toBe(english)
    expect(line(state, age, 'he')).toBe(hebrew)
  })

  it.each([9, -1, 2.5])('names none for %d, which is no state', (state) => {
    expect(line(state, 0, 'en')).toBeUndefined()
  })
})
