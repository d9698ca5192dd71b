import { newRegistrationId } from '../ids'
import type { Db } from './schema'

export interface Adaptor {
  id: string
  serial: string
  /** What the last Wi-Fi join leads to once its connecting time is over. */
  wifi_status: 'factory' | 'joined' | 'failed'
  wifi_network: string | null
  wifi_ready_at: number | null
  rssi: number
  created_at: number
}

export type WifiStatus = 'factory' | 'connecting' | 'joined' | 'failed'

export interface Network {
  ssid: string
  band: '2.4 GHz' | '5 GHz'
  secured: boolean
}

/** The networks the simulated adaptor "sees" around it. */
export const networks: Network[] = [
  { ssid: 'home Wi-Fi', band: '2.4 GHz', secured: true },
  { ssid: 'Neighbours-5G', band: '5 GHz', secured: true },
  { ssid: 'Cafe Corner Guest', band: '2.4 GHz', secured: false },
]

/** How long a join takes before the adaptor reports its outcome. */
export const joinTimeMs = 3000

export const awaitingText = 'Awaiting Status (0)'
export const connectedText = 'Wi-Fi successfully connected!'

export function wifiStatus(adaptor: Adaptor, now: number): WifiStatus {
  if (adaptor.wifi_ready_at !== null && now < adaptor.wifi_ready_at) return 'connecting'
  return adaptor.wifi_status
}

export function failureReason(adaptor: Adaptor): string {
  const network = networks.find((candidate) => candidate.ssid === adaptor.wifi_network)
  if (network?.band === '5 GHz')
    return `Failed to connect to ${adaptor.wifi_network}: 5 GHz networks are not supported`
  return `Failed to connect to ${adaptor.wifi_network}: wrong password`
}

/** The status line the adaptor's page shows in its element "st". */
export function statusText(adaptor: Adaptor, now: number): string {
  switch (wifiStatus(adaptor, now)) {
    case 'factory':
      return awaitingText
    case 'connecting':
      return `Connecting to ${adaptor.wifi_network}...`
    case 'joined':
      return connectedText
    case 'failed':
      return failureReason(adaptor)
  }
}

export const isOnline = (adaptor: Adaptor, now: number): boolean => wifiStatus(adaptor, now) === 'joined'

export const findAdaptor = (db: Db, id: string): Adaptor | undefined =>
  db.prepare('SELECT * FROM adaptors WHERE id = ?').get(id.toLowerCase()) as Adaptor | undefined

export const listAdaptors = (db: Db): Adaptor[] =>
  db.prepare('SELECT * FROM adaptors ORDER BY created_at, rowid').all() as Adaptor[]

export function currentAdaptor(db: Db): Adaptor | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'currentAdaptor'").get() as
    { value: string } | undefined
  return row ? findAdaptor(db, row.value) : undefined
}

export function setCurrentAdaptor(db: Db, id: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('currentAdaptor', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(id)
}

/** A factory-fresh adaptor out of its box; the phone is now next to it, so it becomes the current one. */
export function unboxAdaptor(db: Db, now: number): Adaptor {
  let id = newRegistrationId()
  while (findAdaptor(db, id)) id = newRegistrationId()
  const rssi = -45 - Math.floor(Math.random() * 25)
  db.prepare('INSERT INTO adaptors (id, serial, rssi, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    `KELBRO-${id.toUpperCase()}`,
    rssi,
    now,
  )
  setCurrentAdaptor(db, id)
  return findAdaptor(db, id) as Adaptor
}

/** Starts a join to a network; the outcome shows once the connecting time is over. */
export function joinWifi(db: Db, adaptor: Adaptor, ssid: string, password: string, now: number): void {
  const network = networks.find((candidate) => candidate.ssid === ssid)
  const ok = network !== undefined && network.band === '2.4 GHz' && (!network.secured || password.length > 0)
  db.prepare('UPDATE adaptors SET wifi_status = ?, wifi_network = ?, wifi_ready_at = ? WHERE id = ?').run(
    ok ? 'joined' : 'failed',
    ssid,
    now + joinTimeMs,
    adaptor.id,
  )
}

export function resetAdaptor(db: Db, id: string): void {
  db.prepare(
    "UPDATE adaptors SET wifi_status = 'factory', wifi_network = NULL, wifi_ready_at = NULL WHERE id = ?",
  ).run(id)
}

export function setRssi(db: Db, id: string, dbm: number): void {
  db.prepare('UPDATE adaptors SET rssi = ? WHERE id = ?').run(dbm, id)
}
