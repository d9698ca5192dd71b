/*
 * Checks that the table of arm states agrees with the lookups built around it and with the English
 * and Hebrew catalogues. The tests walk over the rows, so a new row is covered without a change
 * here.
 */
import { describe, expect, it } from 'vitest'
import { ARM_STATES, armState, isAlarmKind, isAlarmState, isStateId, STATE } from '@/services/armStates'
import { en } from '@/translations/en'
import { he } from '@/translations/he'

const rows = Object.values(ARM_STATES)

describe('the arm states', () => {
  it('finds each row by its own id, and none for a value that is no state', () => {
    for (const row of rows) {
      expect(STATE[row.name]).toBe(row.id)
      expect(armState(row.id)).toBe(row)
    }
    // Covers a negative number, a whole number that is no id, a fraction and the non-finite
    // numbers.
    for (const value of [-1, 6, 1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(armState(value)).toBeUndefined()
      expect(isStateId(value)).toBe(false)
    }
    // An object finds the same entry for '1' as for 1, so the type has to be checked as well.
    expect(isStateId('1')).toBe(false)
  })

  it('names only keys both catalogues hold', () => {
    const keys = rows.flatMap((row) =>
      [row.labelKey, row.lastKnownKey, row.pressKey, row.changeKey, row.alarmTextKey].filter(
        (key) => key !== undefined,
      ),
    )
    // Object.hasOwn keeps inherited names such as toString from passing as translations.
    const missing = keys.filter((key) => !Object.hasOwn(en, key) || !Object.hasOwn(he, key))
    expect(missing).toEqual([])
  })

  it('leaves either alarm only by disarming, and only the alarms sound the siren', () => {
    expect([ARM_STATES.alarm.changeKey, ARM_STATES.fire.changeKey]).toEqual([
      'changeState.off',
      'changeState.off',
    ])
    expect(ARM_STATES.inactive.changeKey).toBeUndefined()
    // The state's id and its clip are judged by separate functions, which must pick out the same
    // two rows.
    expect(rows.filter((row) => isAlarmState(row.id)).map((row) => row.name)).toEqual(['alarm', 'fire'])
    expect(rows.filter((row) => isAlarmKind(row.clip)).map((row) => row.name)).toEqual(['alarm', 'fire'])
  })
})
