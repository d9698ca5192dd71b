/*
 * Builds the picture of the lab that the console shows, joining database rows with the live state
 * held in the context. Rows are reshaped one by one, with further queries for their related users,
 * events and sessions. Of a system's passwords only the enabled flag of the off password is passed
 * on.
 */
import { eventName, stateName } from '../catalogue'
import { operations } from '../cloud/api'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import { currentAdaptor, listAdaptors, statusText, wifiStatus } from '../data/adaptors'
import { configurations, findDeviceOfAdaptor, isOpen, listDevices } from '../data/devices'
import { eventsOf } from '../data/events'
import { faultKinds } from '../faults'

interface PushTokenRow {
  reg_id: string
  platform: string
  user_name: string
}

/** Everything the lab console shows, in one JSON record. */
export function snapshot(ctx: LabContext) {
  const { db } = ctx
  // One clock reading serves the whole record, so an adaptor's wifi and status fields agree even
  // when a join is about to finish.
  const now = ctx.now()
  const current = currentAdaptor(db)?.id
  const adaptors = listAdaptors(db).map((adaptor) => ({
    id: adaptor.id,
    serial: adaptor.serial,
    current: adaptor.id === current,
    wifi: wifiStatus(adaptor, now),
    status: statusText(adaptor, now),
    network: adaptor.wifi_network,
    rssi: adaptor.rssi,
    wander: ctx.wander.has(adaptor.id),
    deviceId: findDeviceOfAdaptor(db, adaptor.id)?.id ?? null,
  }))
  // The log comes oldest first, so the last ten entries are cut off and reversed: of 12 events,
  // the console gets the 12th down to the 3rd.
  const systems = listDevices(db).map((device) => ({
    _id: device.id,
    name: device.name,
    adaptorId: device.adaptor_id,
    state: device.state,
    stateName: stateName(device.state),
    offPasswordEnabled: device.off_password_enabled === 1,
    model: device.model,
    configurations: configurations(device),
    openForUser: isOpen(device, now),
    users: accounts.usersOfDevice(db, device.id).map((user) => user.user_name),
    events: eventsOf(db, device.id)
      .slice(-10)
      .reverse()
      .map((event) => ({ ...event, name: eventName(event.eventCode) })),
  }))
  const accountList = accounts.listUsers(db).map((user) => ({
    userName: user.user_name,
    email: user.email,
    language: user.language,
    sessions: accounts.countSessions(db, user.id),
    systems: accounts.deviceIdsOfUser(db, user.id),
  }))
  const tokens = db
    .prepare(
      `SELECT reg_id, platform, users.user_name FROM push_tokens JOIN users ON users.id = push_tokens.user_id
       ORDER BY push_tokens.updated_at`,
    )
    .all() as PushTokenRow[]
  // Stream counts by registration id, merged with the stored tokens below. With tokens A and B
  // stored and streams open for B (2) and C (1), the list reads A with 0, B with 2, then C with 1
  // and null for platform and user, since no token row names them.
  const open = new Map(ctx.push.clients().map((client) => [client.regId, client.streams]))
  const pushClients = [
    ...tokens.map((token) => ({
      regId: token.reg_id,
      platform: token.platform,
      userName: token.user_name,
      streams: open.get(token.reg_id) ?? 0,
    })),
    ...[...open]
      .filter(([regId]) => !tokens.some((token) => token.reg_id === regId))
      .map(([regId, streams]) => ({ regId, platform: null, userName: null, streams })),
  ]
  return {
    adaptors,
    systems,
    accounts: accountList,
    pushClients,
    accessPoint: { joined: ctx.accessPoint.joined },
    cloud: { reachable: ctx.cloud.reachable },
    pushes: ctx.push.deliveries(),
    outbox: ctx.outbox.list(),
    faults: ctx.faults.list(),
    operations: [...operations],
    faultKinds,
  }
}
