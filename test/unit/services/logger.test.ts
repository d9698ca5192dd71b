import { describe, expect, it } from 'vitest'
import { Logger, MASK, maskedJson } from '@/services/logger'

describe('masking', () => {
  it.each([
    'password',
    'currentPassword',
    'newPassword',
    'confirmPassword',
    'token',
    'userToken',
    'regId',
    'x-session-id',
  ])('hides %s at the top, inside records and inside lists', (field) => {
    const text = maskedJson({
      [field]: 's1',
      deep: { inner: [{ [field]: 's2' }], more: { [field]: { v: 's3' } } },
    })
    expect(text).not.toMatch(/s1|s2|s3/)
    expect(text.split(MASK)).toHaveLength(4)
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
