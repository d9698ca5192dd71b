/** Field names whose values never reach a log line, at any depth of the logged JSON. */
const MASKED_FIELDS = new Set([
  'password',
  'currentPassword',
  'newPassword',
  'confirmPassword',
  'token',
  'userToken',
  'regId',
  'x-session-id',
])
export const MASK = '***'
export const LOG_LIMIT = 121
/** A logged text longer than this is cut, so a huge answer cannot flood the console or memory. */
const MAX_LINE_TEXT = 4000

/** A copy of `value` with every masked field's value replaced by the mask. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      out[key] = MASKED_FIELDS.has(key) || MASKED_FIELDS.has(key.toLowerCase()) ? MASK : maskValue(inner)
    }
    return out
  }
  return value
}

/** JSON text of `value` with the masked fields removed; "null" for nothing. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(maskValue(value)) ?? 'null'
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
