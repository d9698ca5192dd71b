/**
 * Field names whose values never reach a log line, at any depth of the logged JSON, compared
 * without regard to case: every secret the app sends or receives (passwords of every form, the
 * off code, sign-up and push tokens, the session).
 */
const MASKED_FIELDS: ReadonlySet<string> = new Set(
  [
    'password',
    'currentPassword',
    'newPassword',
    'confirmPassword',
    'oldPassword',
    'userPassword',
    'managmentPassword',
    'managementPassword',
    'offPassword',
    'offCode',
    'token',
    'userToken',
    'regId',
    'fcmToken',
    'pushToken',
    'sessionID',
    'x-session-id',
  ].map((name) => name.toLowerCase()),
)
export const MASK = '***'
export const LOG_LIMIT = 121
/** A logged text longer than this is cut, so a huge answer cannot flood the console or memory. */
const MAX_LINE_TEXT = 4000
/** Logged JSON deeper than this is cut: the log never walks an answer without bound. */
export const MAX_LOG_DEPTH = 32
/** What stands in a log line for a part nested deeper than `MAX_LOG_DEPTH`. */
export const TOO_DEEP = '…'

export function isMaskedField(name: string): boolean {
  return MASKED_FIELDS.has(name.toLowerCase())
}

/**
 * A copy of `value` with every masked field's value replaced by the mask, and everything
 * nested deeper than `MAX_LOG_DEPTH` replaced by `TOO_DEEP`. It walks with its own stack, so
 * no nesting of the input can exhaust the call stack.
 */
export function maskValue(value: unknown): unknown {
  type Slot = Record<string | number, unknown>
  const root: Slot = {}
  const stack: { from: unknown; into: Slot; key: string | number; depth: number }[] = [
    { from: value, into: root, key: 0, depth: 0 },
  ]
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { from, into, key, depth } = item
    if (from === null || typeof from !== 'object') {
      into[key] = from
    } else if (depth >= MAX_LOG_DEPTH) {
      into[key] = TOO_DEEP
    } else if (Array.isArray(from)) {
      const copy = new Array<unknown>(from.length)
      into[key] = copy
      from.forEach((inner: unknown, index) =>
        stack.push({ from: inner, into: copy as unknown as Slot, key: index, depth: depth + 1 }),
      )
    } else {
      // No prototype: a field named "__proto__" stays a plain field of the copy.
      const copy = Object.create(null) as Slot
      into[key] = copy
      for (const [name, inner] of Object.entries(from)) {
        // Every field gets its place now, so the copy keeps the order of the original.
        copy[name] = isMaskedField(name) ? MASK : undefined
        if (!isMaskedField(name)) stack.push({ from: inner, into: copy, key: name, depth: depth + 1 })
      }
    }
  }
  return root[0]
}

/** JSON text of `value` with the masked fields removed; "null" for nothing. */
export function maskedJson(value: unknown): string {
  try {
    return JSON.stringify(maskValue(value)) ?? 'null'
  } catch {
    // A value JSON cannot write (a big integer): the line says so instead of failing.
    return '"(not loggable)"'
  }
}

export interface ConsoleSink {
  log(line: string): void
}

/** Keeps the most recent log lines in memory and echoes each to the console. */
export class Logger {
  private readonly entries: string[] = []

  constructor(
    private readonly sink: ConsoleSink,
    private readonly now: () => Date = () => new Date(),
  ) {}

  log(text: string): void {
    const body =
      text.length > MAX_LINE_TEXT ? `${text.slice(0, MAX_LINE_TEXT)}… (${text.length} characters)` : text
    const line = `${this.now().toString()}: ${body}`
    if (this.entries.length > LOG_LIMIT - 1) this.entries.shift()
    this.entries.push(line)
    this.sink.log(line)
  }

  lines(): readonly string[] {
    return this.entries
  }
}
