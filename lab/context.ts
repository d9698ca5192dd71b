import type { Faults } from './faults'
import type { Db } from './data/schema'
import type { Outbox } from './outbox'
import type { Wanderers } from './data/wander'
import type { PushRelay } from './push/relay'

/** What every part of the lab shares: the database, the push relay, the outbox and the console's failures. */
export interface LabContext {
  db: Db
  push: PushRelay
  outbox: Outbox
  faults: Faults
  /** Whether the phone is on the adaptor's access point; off, the adaptor's page cannot be reached. */
  accessPoint: { joined: boolean }
  /** The adaptors whose signal drifts on every reading. */
  wander: Wanderers
  /** Origins besides the lab's own that may use the control API: the app's (its dev server, its web server). */
  appOrigins: Set<string>
  /** A page tests put in place of the adaptor's own (a hostile page); the adaptor's page when unset. */
  adaptorPage: { html?: string }
  /** Whether the app can reach the cloud; unreachable, its operations' connections are dropped unanswered. */
  cloud: { reachable: boolean }
  now(): number
  log(line: string): void
}
