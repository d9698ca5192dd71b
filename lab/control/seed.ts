/*
 * Fills the lab with one account and up to twenty set-up systems from a single request body. The
 * body is parsed and its names are checked first; one transaction then creates the user, an
 * adaptor and a device per system, the links and log entries, and finally the session handed back.
 */
import { State } from '../catalogue'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import { currentAdaptor, joinWifi, setCurrentAdaptor, unboxAdaptor, type Adaptor } from '../data/adaptors'
import * as devices from '../data/devices'
import { addEvent } from '../data/events'
import { conflict } from '../errors'
import {
  emailRule,
  integer,
  list,
  managementPasswordRule,
  nameRule,
  object,
  offCodeRule,
  optional,
  parseBody,
} from '../validate'

export const seedShape = {
  userName: nameRule,
  email: optional(emailRule),
  systems: list(
    object({
      name: nameRule,
      state: optional(integer(1, 5)),
      offCode: optional(offCodeRule),
      managementPassword: optional(managementPasswordRule),
    }),
    20,
  ),
}

/** The management password of seeded systems that name none. */
export const defaultManagementPassword = '123456'

/** An adaptor that joined home Wi-Fi a while ago; the phone stays next to the adaptor it was next to. */
function installedAdaptor(ctx: LabContext): Adaptor {
  const current = currentAdaptor(ctx.db)
  const adaptor = unboxAdaptor(ctx.db, ctx.now())
  // Backdating the join by 60 seconds puts its ready time 57 seconds in the past, so wifiStatus
  // gives 'joined' at once. The join would count as failed if the name were not a 2.4 GHz entry of
  // networks.
  joinWifi(ctx.db, adaptor, 'home Wi-Fi', 'seeded', ctx.now() - 60_000)
  // Unboxing made the new adaptor the current one, so the earlier choice is put back; with none
  // before, the new one stays current.
  if (current) setCurrentAdaptor(ctx.db, current.id)
  return adaptor
}

/** Creates a signed-in account with its systems, as if it had registered them from a phone. */
export function seed(ctx: LabContext, body: unknown) {
  const form = parseBody(body, seedShape)
  const { db } = ctx
  if (accounts.findUserByName(db, form.userName)) throw conflict('userExists')
  // Two equal names within one form pass this check; the UNIQUE name column then makes setUp
  // throw, which rolls back the whole seed.
  for (const system of form.systems)
    if (devices.findDeviceByName(db, system.name)) throw conflict('deviceExists')
  return db.transaction(() => {
    const now = ctx.now()
    const user = accounts.createUser(
      db,
      form.userName,
      form.email ?? `${form.userName.replace(/\W/g, '') || 'user'}@example.com`,
      now,
    )
    const created = form.systems.map((system) => {
      const adaptor = installedAdaptor(ctx)
      const device = devices.deviceForAdaptor(db, adaptor.id, now)
      const state = system.state ?? State.off
      devices.setUp(db, device.id, {
        name: system.name,
        password: system.managementPassword ?? defaultManagementPassword,
        ownerId: user.id,
        state,
      })
      if (system.offCode) devices.setOffCode(db, device.id, system.offCode)
      accounts.link(db, device.id, user.id)
      addEvent(db, device.id, user.user_name, 'newUser', now)
      return { _id: device.id, name: system.name, state }
    })
    return { sessionId: accounts.openSession(db, user.id, now), userName: user.user_name, devices: created }
  })()
}
