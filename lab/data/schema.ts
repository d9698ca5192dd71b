/*
 * Defines the lab's SQLite tables and opens, creates and empties the database that the other data
 * modules query. References between tables carry their own delete rules, so removing a user or an
 * adaptor also clears what depends on it.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a changed column reaches an
 * existing file only after opening it with fresh.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS adaptors (
  id TEXT PRIMARY KEY,
  serial TEXT NOT NULL UNIQUE,
  wifi_status TEXT NOT NULL DEFAULT 'factory',
  wifi_network TEXT,
  wifi_ready_at INTEGER,
  rssi INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT,
  language INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  adaptor_id TEXT NOT NULL UNIQUE REFERENCES adaptors(id) ON DELETE CASCADE,
  name TEXT UNIQUE COLLATE NOCASE,
  management_password TEXT,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  state INTEGER NOT NULL DEFAULT 0,
  off_password TEXT,
  off_password_enabled INTEGER NOT NULL DEFAULT 0,
  show_password INTEGER NOT NULL DEFAULT 0,
  model INTEGER NOT NULL DEFAULT 1,
  key_on INTEGER NOT NULL DEFAULT 1,
  key_home INTEGER NOT NULL DEFAULT 1,
  key_off INTEGER NOT NULL DEFAULT 1,
  open_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_users (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  UNIQUE (device_id, user_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signup_tokens (
  token TEXT PRIMARY KEY,
  device_id TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  user TEXT NOT NULL,
  event_code INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  reg_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`

/**
 * Children come before the tables they refer to. A table added to the schema must be added here
 * too, or clearDatabase leaves its rows.
 */
const tables = [
  'push_tokens',
  'events',
  'signup_tokens',
  'sessions',
  'device_users',
  'devices',
  'users',
  'adaptors',
  'meta',
]

/** Opens (and, with fresh, first deletes) the lab database and makes sure its tables exist. */
export function openDatabase(file: string, fresh: boolean): Db {
  if (file !== ':memory:') {
    // The write-ahead log and shared-memory files belong to the old database and must go with it;
    // force lets missing files pass.
    if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    mkdirSync(dirname(file), { recursive: true })
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file. Without it the ON DELETE rules
  // would do nothing.
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

/** Empties every table, keeping the schema. */
export function clearDatabase(db: Db): void {
  // One transaction, so a failure leaves every table as it was. AUTOINCREMENT counters are kept:
  // if the last user had id 7, the next one after clearing gets 8.
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run()
  })()
}
