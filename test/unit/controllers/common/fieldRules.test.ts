/*
 * Runs sample addresses through the bare rule, the registration form's check and the e-mail
 * dialog's check in one go, so the three cannot drift apart. The least lengths of passwords and
 * off codes are checked on the rules alone.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress, isLongEnoughOffCode, isLongEnoughPassword } from '@/controllers/common/fieldRules'
import { failedCheck, emptyUserInfo } from '@/controllers/onboarding/registrationForm'
import { isValidEmail } from '@/controllers/users/usersForms'

describe('the e-mail rule, one for the registration form and the e-mail dialog', () => {
  it.each([
    ['dana@example.com', true],
    ['d.o+tag@mail.example.co.il', true],
    ['dana@localhost', false],
    ['dana@exam_ple.com', false],
    ['dana@-example.com', false],
    ['da na@example.com', false],
    ['@example.com', false],
    ['dana@', false],
    ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid)
    // The registration form refuses what the rule refuses; the dialog lets an empty field pass.
    const info = {
      ...emptyUserInfo(),
      userName: 'dana',
      deviceName: 'Beach',
      email: text,
      password: '123456',
    }
    // The other fields of info are all acceptable, so the e-mail alone decides the outcome:
    // undefined when no field fails, otherwise the path of the failing one.
    expect(failedCheck(info, false)).toBe(valid ? undefined : 'wifiInfo.email')
    expect(isValidEmail(text)).toBe(valid || text === '')
  })
})

describe('the least lengths', () => {
  // Five characters fail as a password but pass as an off code, which keeps the two limits apart.
  it.each([
    ['12345', false, true],
    ['123456', true, true],
    ['123', false, false],
    ['', false, false],
  ])('%j: a password %s, an off code %s', (text, password, offCode) => {
    expect(isLongEnoughPassword(text)).toBe(password)
    expect(isLongEnoughOffCode(text)).toBe(offCode)
  })
})
