/*
 * Writes and reads the log of each system. The user is stored as text rather than as a reference,
 * so entries outlast the account they name, and the time is kept as an ISO string in UTC.
 */
import { EventCode, type EventName } from '../catalogue'
import type { Db } from './schema'

export interface LogEvent {
  date: string
  user: string
  eventCode: number
}

export function addEvent(db: Db, deviceId: string, user: string, name: EventName, now: number): void {
  db.prepare('INSERT INTO events (device_id, date, user, event_code) VALUES (?, ?, ?, ?)').run(
    deviceId,
    new Date(now).toISOString(),
    user,
    EventCode[name],
  )
}

/** The device's log, oldest first, as the app lists it. */
export const eventsOf = (db: Db, deviceId: string): LogEvent[] =>
  db
    .prepare('SELECT date, user, event_code AS eventCode FROM events WHERE device_id = ? ORDER BY id')
    .all(deviceId) as LogEvent[]
