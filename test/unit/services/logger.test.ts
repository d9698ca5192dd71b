import { describe, expect, it } from 'vitest'
import { Logger, MASK, MAX_LOG_DEPTH, maskedJson, TOO_DEEP } from '@/services/logger'

/** Every secret field the app sends or receives, in the spelling it uses. */
const SECRETS = [
  'password',
  'currentPassword',
  'newPassword',
  'confirmPassword',
  'managmentPassword',
  'offPassword',
  'token',
  'userToken',
  'regId',
  'fcmToken',
  'sessionID',
  'x-session-id',
]
const spellings = SECRETS.flatMap((name) => [name, name.toLowerCase(), name.toUpperCase()])

describe('masking', () => {
  it.each(spellings)('hides %s at the top, inside records and inside lists', (field) => {
    const text = maskedJson({
      [field]: 's1',
      deep: { inner: [{ [field]: 's2' }], more: { [field]: { v: 's3' } } },
    })
    expect(text).not.toMatch(/s1|s2|s3/)
    expect(text.split(MASK)).toHaveLength(4)
  })

  it('hides a secret nested at any depth and cuts what lies deeper than the limit', () => {
    let deep: unknown = { sessionId: 'deep-secret', state: 3 }
    for (let i = 0; i < MAX_LOG_DEPTH - 2; i++) deep = [deep]
    expect(maskedJson(deep)).not.toContain('deep-secret')
    expect(maskedJson(deep)).toContain('"state":3')
    let tooDeep: unknown = { newpassword: 'x' }
    for (let i = 0; i < 50_000; i++) tooDeep = { a: tooDeep }
    const text = maskedJson(tooDeep)
    expect(text).toContain(TOO_DEEP)
    expect(text).not.toContain('newpassword')
  })

  it('keeps the fields in order, and "__proto__" as a plain field', () => {
    const parsed = JSON.parse('{"b":1,"__proto__":{"token":"t"},"a":[2,{"c":3}]}') as unknown
    expect(maskedJson(parsed)).toBe('{"b":1,"__proto__":{"token":"***"},"a":[2,{"c":3}]}')
  })

  it('leaves every other field as it is', () => {
    expect(maskedJson({ userName: 'dana', passwords: 'p', state: 3 })).toBe(
      '{"userName":"dana","passwords":"p","state":3}',
    )
  })

  it('writes "null" for nothing', () => {
    expect(maskedJson(undefined)).toBe('null')
  })
})

describe('the log', () => {
  it('writes the local date and time, ": " and the text, to the console too', () => {
    const echoed: string[] = []
    const at = new Date(2026, 2, 3, 14, 5, 9)
    const logger = new Logger({ log: (line) => echoed.push(line) }, () => at)
    logger.log('hello')
    expect(echoed).toEqual([`${at.toString()}: hello`])
    expect(echoed[0]).toMatch(/^\w{3} \w{3} 03 2026 14:05:09 GMT[+-]\d{4}/)
  })

  it('keeps the last 121 lines after 200', () => {
    const logger = new Logger({ log: () => undefined })
    for (let i = 1; i <= 200; i++) logger.log(`line ${i}`)
    expect(logger.lines()).toHaveLength(121)
    expect(logger.lines()[0]).toMatch(/line 80$/)
    expect(logger.lines().at(-1)).toMatch(/line 200$/)
  })
})
