/*
 * Stores the alarm systems, one device row per adaptor, and the settings made on them. A row
 * starts out inactive through deviceForAdaptor, gets its name, password, owner and state in setUp,
 * and returns to its defaults through factoryResetDevice. The setters update by id and change
 * nothing when the id is unknown.
 */
import { defaultModel } from '../catalogue'
import { newDeviceId } from '../ids'
import type { Db } from './schema'

/**
 * A row as SQLite returns it: the off_password_enabled and show_password flags are 0 or 1, and
 * times are in epoch milliseconds. Name, management password and owner are null until setUp fills
 * them.
 */
export interface Device {
  id: string
  adaptor_id: string
  name: string | null
  management_password: string | null
  owner_id: number | null
  state: number
  off_password: string | null
  off_password_enabled: number
  show_password: number
  model: number
  key_on: number
  key_home: number
  key_off: number
  open_until: number
  created_at: number
}

/** How long a system stays open for a further user after an administrator opened it. */
export const openForMs = 15 * 60 * 1000

export const findDevice = (db: Db, id: string): Device | undefined =>
  db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as Device | undefined

/**
 * Names compare without regard to ASCII case, as the column is NOCASE. Devices not yet set up have
 * a null name and never match.
 */
export const findDeviceByName = (db: Db, name: string): Device | undefined =>
  db.prepare('SELECT * FROM devices WHERE name = ?').get(name) as Device | undefined

export const findDeviceOfAdaptor = (db: Db, adaptorId: string): Device | undefined =>
  db.prepare('SELECT * FROM devices WHERE adaptor_id = ?').get(adaptorId) as Device | undefined

export const listDevices = (db: Db): Device[] =>
  db.prepare('SELECT * FROM devices ORDER BY created_at, rowid').all() as Device[]

/** The device record of an adaptor, created (inactive) the first time the cloud hears of it. */
export function deviceForAdaptor(db: Db, adaptorId: string, now: number): Device {
  // Calling this again for the same adaptor returns the same row, which keeps to the one device
  // per adaptor that the UNIQUE adaptor_id demands.
  const existing = findDeviceOfAdaptor(db, adaptorId)
  if (existing) return existing
  const id = newDeviceId()
  db.prepare('INSERT INTO devices (id, adaptor_id, model, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    adaptorId,
    defaultModel,
    now,
  )
  return findDevice(db, id) as Device
}

export function setUp(
  db: Db,
  id: string,
  setup: { name: string; password: string; ownerId: number; state: number },
): void {
  db.prepare(
    'UPDATE devices SET name = ?, management_password = ?, owner_id = ?, state = ? WHERE id = ?',
  ).run(setup.name, setup.password, setup.ownerId, setup.state, id)
}

export const setState = (db: Db, id: string, state: number): void => {
  db.prepare('UPDATE devices SET state = ? WHERE id = ?').run(state, id)
}

/**
 * The end is exclusive: opened at 1,000,000, a system is open up to 1,899,999 and closed at
 * 1,900,000. The default of 0 means closed.
 */
export const isOpen = (device: Device, now: number): boolean => device.open_until > now

/**
 * Opening again restarts the 15 minutes from now; it does not add to the time left.
 */
export const openForUser = (db: Db, id: string, now: number): void => {
  db.prepare('UPDATE devices SET open_until = ? WHERE id = ?').run(now + openForMs, id)
}

export const close = (db: Db, id: string): void => {
  db.prepare('UPDATE devices SET open_until = 0 WHERE id = ?').run(id)
}

/**
 * A null code both clears and disables the off password. Leaving showPassword out binds null, so
 * coalesce keeps the stored value; a given boolean becomes 0 or 1 because the driver does not bind
 * booleans.
 */
export function setOffCode(db: Db, id: string, code: string | null, showPassword?: boolean): void {
  db.prepare(
    'UPDATE devices SET off_password = ?, off_password_enabled = ?, show_password = coalesce(?, show_password) WHERE id = ?',
  ).run(code, code === null ? 0 : 1, showPassword === undefined ? null : Number(showPassword), id)
}

export const setManagementPassword = (db: Db, id: string, password: string): void => {
  db.prepare('UPDATE devices SET management_password = ? WHERE id = ?').run(password, id)
}

export const setModel = (db: Db, id: string, model: number): void => {
  db.prepare('UPDATE devices SET model = ? WHERE id = ?').run(model, id)
}

/**
 * Column names cannot be bound as parameters, so setKeyMode puts one of these three fixed names
 * into its SQL.
 */
const keyColumns = { 1: 'key_on', 2: 'key_home', 3: 'key_off' } as const

export const setKeyMode = (db: Db, id: string, key: 1 | 2 | 3, mode: number): void => {
  db.prepare(`UPDATE devices SET ${keyColumns[key]} = ? WHERE id = ?`).run(mode, id)
}

export const configurations = (device: Device) => ({
  on: device.key_on,
  home: device.key_home,
  off: device.key_off,
})

/** Back to the state it left the factory in: no name, no passwords, default settings, no log. */
export function factoryResetDevice(db: Db, id: string): void {
  // The row keeps its id, adaptor and creation time. A null name frees the old one for another
  // system, and the key modes of 1 repeat the schema's defaults. Links in device_users are not
  // touched.
  db.prepare(
    `UPDATE devices SET name = NULL, management_password = NULL, owner_id = NULL, state = 0, off_password = NULL,
       off_password_enabled = 0, show_password = 0, model = ?, key_on = 1, key_home = 1, key_off = 1, open_until = 0
     WHERE id = ?`,
  ).run(defaultModel, id)
  db.prepare('DELETE FROM events WHERE device_id = ?').run(id)
}
