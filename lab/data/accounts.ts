/*
 * Keeps the users, their sessions and their links to systems, as plain queries over the database
 * handle passed in. Sessions and links refer to users by numeric id, so callers look a name up
 * first. Ordering by seq gives the order in which links were made.
 */
import { newSessionId } from '../ids'
import type { Db } from './schema'

export interface User {
  id: number
  user_name: string
  email: string | null
  language: number | null
  created_at: number
}

export const findUser = (db: Db, id: number): User | undefined =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined

/**
 * The user_name column is declared NOCASE, so "Anna" also finds "anna", and the two cannot exist
 * side by side.
 */
export const findUserByName = (db: Db, userName: string): User | undefined =>
  db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as User | undefined

export const listUsers = (db: Db): User[] => db.prepare('SELECT * FROM users ORDER BY id').all() as User[]

export function createUser(db: Db, userName: string, email: string | null, now: number): User {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (user_name, email, created_at) VALUES (?, ?, ?)')
    .run(userName, email, now)
  // The row is read back to return the columns the insert left out, such as the null language. The
  // driver may type the row id as a bigint, hence Number.
  return findUser(db, Number(lastInsertRowid)) as User
}

/**
 * Foreign keys do the rest: sessions, links and push tokens of the user go too, while systems the
 * user owned stay with a null owner_id.
 */
export const deleteUser = (db: Db, id: number): void => {
  db.prepare('DELETE FROM users WHERE id = ?').run(id)
}

export const setEmail = (db: Db, id: number, email: string): void => {
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, id)
}

export const setLanguage = (db: Db, id: number, language: number): void => {
  db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, id)
}

export function openSession(db: Db, userId: number, now: number): string {
  const id = newSessionId()
  db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now)
  return id
}

/**
 * Gives undefined for an unknown or ended session. Age plays no part: a session lasts until its
 * row is deleted.
 */
export function sessionUser(db: Db, sessionId: string): User | undefined {
  return db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.id = ?')
    .get(sessionId) as User | undefined
}

export const endSessions = (db: Db, userId: number): number =>
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes

export const countSessions = (db: Db, userId: number): number =>
  (db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }).n

/** Links a user to a system; the order of linking is the order of the user's device list. */
export const link = (db: Db, deviceId: string, userId: number): void => {
  // Linking twice is ignored and keeps the first seq; unlinking and linking again gives a new,
  // higher seq, which moves the system to the end of the list.
  db.prepare('INSERT OR IGNORE INTO device_users (device_id, user_id) VALUES (?, ?)').run(deviceId, userId)
}

export const unlink = (db: Db, deviceId: string, userId: number): void => {
  db.prepare('DELETE FROM device_users WHERE device_id = ? AND user_id = ?').run(deviceId, userId)
}

export const isLinked = (db: Db, deviceId: string, userId: number): boolean =>
  db.prepare('SELECT 1 FROM device_users WHERE device_id = ? AND user_id = ?').get(deviceId, userId) !==
  undefined

export const usersOfDevice = (db: Db, deviceId: string): User[] =>
  db
    .prepare(
      'SELECT users.* FROM device_users JOIN users ON users.id = device_users.user_id WHERE device_id = ? ORDER BY seq',
    )
    .all(deviceId) as User[]

export const deviceIdsOfUser = (db: Db, userId: number): string[] =>
  (
    db.prepare('SELECT device_id FROM device_users WHERE user_id = ? ORDER BY seq').all(userId) as {
      device_id: string
    }[]
  ).map((row) => row.device_id)
