import { badRequest } from './errors'

/** Checks one field and gives back its value, or throws a 400 answer naming the field. */
export type Rule<T> = (value: unknown, field: string) => T

interface TextOptions {
  min?: number
  max?: number
  pattern?: RegExp
}

export const text =
  ({ min = 1, max = 200, pattern }: TextOptions = {}): Rule<string> =>
  (value, field) => {
    if (typeof value !== 'string') throw badRequest(`${field} must be a text`)
    if (value.length < min) throw badRequest(`${field} must have at least ${min} characters`)
    if (value.length > max) throw badRequest(`${field} must have at most ${max} characters`)
    if (pattern && !pattern.test(value)) throw badRequest(`${field} is not valid`)
    return value
  }

export const integer =
  (min: number, max: number): Rule<number> =>
  (value, field) => {
    const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value
    if (typeof number !== 'number' || !Number.isInteger(number))
      throw badRequest(`${field} must be a whole number`)
    if (number < min || number > max) throw badRequest(`${field} must be between ${min} and ${max}`)
    return number
  }

export const boolean: Rule<boolean> = (value, field) => {
  if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false`)
  return value
}

export const oneOf =
  <const T extends string>(...values: T[]): Rule<T> =>
  (value, field) => {
    if (typeof value !== 'string' || !(values as string[]).includes(value)) {
      throw badRequest(`${field} must be one of ${values.join(', ')}`)
    }
    return value as T
  }

export const optional =
  <T>(rule: Rule<T>): Rule<T | undefined> =>
  (value, field) =>
    value === undefined || value === null ? undefined : rule(value, field)

export const list =
  <T>(rule: Rule<T>, max: number): Rule<T[]> =>
  (value, field) => {
    if (!Array.isArray(value)) throw badRequest(`${field} must be a list`)
    if (value.length > max) throw badRequest(`${field} may hold at most ${max} entries`)
    return value.map((item, index) => rule(item, `${field}[${index}]`))
  }

export const object =
  <S extends Record<string, Rule<unknown>>>(shape: S): Rule<{ [K in keyof S]: ReturnType<S[K]> }> =>
  (value, field) =>
    parseShape(value, shape, field)

function parseShape<S extends Record<string, Rule<unknown>>>(
  value: unknown,
  shape: S,
  field: string,
): { [K in keyof S]: ReturnType<S[K]> } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${field} must be a JSON object`)
  }
  const record = value as Record<string, unknown>
  const result: Record<string, unknown> = {}
  for (const [key, rule] of Object.entries(shape)) {
    result[key] = rule(Object.hasOwn(record, key) ? record[key] : undefined, key)
  }
  return result as { [K in keyof S]: ReturnType<S[K]> }
}

/** Checks a request body against a shape; fields the shape does not name are ignored. */
export const parseBody = <S extends Record<string, Rule<unknown>>>(body: unknown, shape: S) =>
  parseShape(body ?? {}, shape, 'The body')

/** Fails with a 400 unless two typed texts are equal (a password and its confirmation). */
export function mustMatch(value: string, confirmation: string, message: string): void {
  if (value !== confirmation) throw badRequest(message)
}

/** Control characters (C0, DEL, C1) and the line and paragraph separators: never in a name or address. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** A text that refuses control characters: it goes into mail headers, CSV lines and log lines. */
const plainText =
  (options: TextOptions): Rule<string> =>
  (value, field) => {
    const checked = text(options)(value, field)
    if (CONTROL.test(checked)) throw badRequest(`${field} must not hold control characters`)
    return checked
  }

export const deviceIdRule = text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ })
export const nameRule = plainText({ max: 40 })
export const emailRule = plainText({ max: 254, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ })
export const managementPasswordRule = text({ min: 6, max: 64 })
export const offCodeRule = text({ min: 4, max: 16 })
