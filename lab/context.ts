import type { Faults } from './faults'
import type { Db } from './data/schema'
import type { Outbox } from './outbox'
import type { PushRelay } from './push/relay'

/** What every part of the lab shares: the database, the push relay, the outbox and the console's failures. */
export interface LabContext {
  db: Db
  push: PushRelay
  outbox: Outbox
  faults: Faults
  now(): number
  log(line: string): void
}
