/*
 * Renders a mail to message text, stores that text under a fresh id and reads it back for listing.
 * The text is the only stored form: `send` and `list` both take their summaries out of it through
 * `summaryOf`, so the header lines `renderEml` writes and the patterns that read them must change
 * together. The constructor's `dir` decides which store the methods use.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { newMailId } from './ids'

export interface Attachment {
  filename: string
  contentType: string
  content: string
}

export interface Mail {
  to: string
  subject: string
  text: string
  attachments?: Attachment[]
}

export interface MailSummary {
  id: string
  date: string
  to: string
  subject: string
  attachments: string[]
}

const sender = 'Kelbro Cloud <no-reply@cloud.kelbro.example>'

/** A header value on one line: a line break or other control character can never start a header. */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const headerValue = (value: string) => value.replace(/[\u0000-\u001f\u007f]/g, ' ')

/** Renders a mail as an RFC 5322 message, attachments in base64 parts of a multipart/mixed body. */
export function renderEml(mail: Mail, id: string, date: Date): string {
  const headers = [
    `From: ${sender}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${headerValue(mail.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}@cloud.kelbro.example>`,
    'MIME-Version: 1.0',
  ]
  const attachments = mail.attachments ?? []
  if (attachments.length === 0) {
    return [...headers, 'Content-Type: text/plain; charset=utf-8', '', mail.text, ''].join('\r\n')
  }
  const boundary = `kelbro-${id}`
  // Base64 is cut into lines of 76 characters: 100 bytes give 136 characters, so one line of 76
  // and one of 60. Empty content matches nothing and leaves an empty part body.
  const parts = [
    [`--${boundary}`, 'Content-Type: text/plain; charset=utf-8', '', mail.text],
    ...attachments.map((attachment) => [
      `--${boundary}`,
      `Content-Type: ${attachment.contentType}; name="${attachment.filename}"`,
      `Content-Disposition: attachment; filename="${attachment.filename}"`,
      'Content-Transfer-Encoding: base64',
      '',
      (
        Buffer.from(attachment.content, 'utf8')
          .toString('base64')
          .match(/.{1,76}/g) ?? []
      ).join('\r\n'),
    ]),
  ]
  return [
    ...headers,
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    ...parts.map((part) => part.join('\r\n')),
    `--${boundary}--`,
    '',
  ].join('\r\n')
}

function summaryOf(id: string, eml: string): MailSummary {
  // The first match wins, so a body line such as `Subject: x` cannot replace the real header above
  // it. The dot stops at a carriage return, which keeps it out of the value.
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(eml)?.[1] ?? ''
  const attachments = [...eml.matchAll(/filename="([^"]+)"/g)].map((match) => match[1] ?? '')
  return {
    id,
    date: new Date(header('Date')).toISOString(),
    to: header('To'),
    subject: header('Subject'),
    attachments,
  }
}

/** The mails the cloud sends, kept as .eml files in a folder, or in memory when there is none. */
export class Outbox {
  private readonly memory = new Map<string, string>()

  constructor(private readonly dir?: string) {
    if (dir) mkdirSync(dir, { recursive: true })
  }

  send(mail: Mail): MailSummary {
    const id = newMailId()
    const eml = renderEml(mail, id, new Date())
    if (this.dir) writeFileSync(join(this.dir, `${id}.eml`), eml)
    else this.memory.set(id, eml)
    return summaryOf(id, eml)
  }

  list(): MailSummary[] {
    const ids = this.dir
      ? readdirSync(this.dir)
          .filter((file) => file.endsWith('.eml'))
          .map((file) => file.slice(0, -4))
      : [...this.memory.keys()]
    // Ids start with the time in milliseconds, so descending order puts the newest mail first. A
    // file that can't be read any more is left out.
    return ids
      .flatMap((id) => {
        const eml = this.raw(id)
        return eml === undefined ? [] : [summaryOf(id, eml)]
      })
      .sort((a, b) => b.id.localeCompare(a.id))
  }

  raw(id: string): string | undefined {
    // Refusing dots and slashes keeps the joined path inside `dir`; ids from `newMailId` hold only
    // digits, a hyphen and hex letters, so they pass.
    if (!/^[\w-]+$/.test(id)) return undefined
    if (!this.dir) return this.memory.get(id)
    try {
      return readFileSync(join(this.dir, `${id}.eml`), 'utf8')
    } catch {
      return undefined
    }
  }

  /**
   * Files in the folder with another ending stay.
   */
  clear(): void {
    this.memory.clear()
    if (this.dir)
      for (const file of readdirSync(this.dir)) if (file.endsWith('.eml')) rmSync(join(this.dir, file))
  }
}
