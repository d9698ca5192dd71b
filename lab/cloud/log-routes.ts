import type { FastifyInstance } from 'fastify'
import { eventName } from '../catalogue'
import type { LabContext } from '../context'
import { eventsOf, type LogEvent } from '../data/events'
import { badRequest } from '../errors'
import { deviceIdRule, parseBody } from '../validate'
import { mailAddress } from './actions'
import { heldDevice, operation } from './api'

/**
 * One CSV cell. A cell that a spreadsheet would take as a formula (starting with "=", "+", "-",
 * "@", a tab or a carriage return) gets a leading apostrophe, so it stays text; a cell with a
 * quote, comma or line break is quoted.
 */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** The event log as a spreadsheet file: one line per event, newest first. */
export function eventLogCsv(events: LogEvent[]): string {
  const lines = [...events]
    .reverse()
    .map((event) =>
      [event.date, event.user, String(event.eventCode), eventName(event.eventCode)].map(csvCell).join(','),
    )
  return ['date,user,eventCode,event', ...lines].join('\r\n') + '\r\n'
}

export function logRoutes(app: FastifyInstance, ctx: LabContext): void {
  operation(app, ctx, 'GET', 'api/device/getEventLog/:deviceId', ({ user, params }) => {
    const device = heldDevice(ctx, user, deviceIdRule(params.deviceId, 'deviceId'))
    return eventsOf(ctx.db, device.id)
  })

  operation(app, ctx, 'POST', 'api/device/uploadEventLog', ({ user, body }) => {
    const { deviceId } = parseBody(body, { deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, deviceId)
    const to = mailAddress(ctx, user, device)
    if (!to) throw badRequest('No e-mail address for this system')
    const events = eventsOf(ctx.db, device.id)
    const mail = ctx.outbox.send({
      to,
      subject: `Event log of "${device.name}"`,
      text: `Hello ${user.user_name},\r\n\r\nattached is the event log of "${device.name}" (${events.length} events).\r\n\r\nKelbro`,
      attachments: [{ filename: 'event-log.csv', contentType: 'text/csv', content: eventLogCsv(events) }],
    })
    ctx.log(`Event log of "${device.name}" mailed to ${to} (outbox ${mail.id})`)
    return { message: 'Event log sent' }
  })
}
