import { stateEvents, stateName } from '../catalogue'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import { resetAdaptor } from '../data/adaptors'
import * as devices from '../data/devices'
import { addEvent } from '../data/events'

/** Sends a state push to every phone token of every user of the system. */
export function pushState(ctx: LabContext, device: devices.Device, state: number): void {
  const sound = stateName(state)
  const message = {
    sound,
    deviceId: device.id,
    deviceName: device.name ?? '',
    notification_ios_sound: `${sound}.aiff`,
  }
  const tokens = ctx.db
    .prepare(
      `SELECT reg_id FROM push_tokens JOIN device_users ON device_users.user_id = push_tokens.user_id
       WHERE device_users.device_id = ? ORDER BY push_tokens.reg_id`,
    )
    .all(device.id) as { reg_id: string }[]
  for (const { reg_id } of tokens) ctx.push.send(reg_id, message)
}

/** Moves a system to a state, as the adaptor reports it: the change is logged and pushed. */
export function applyState(ctx: LabContext, device: devices.Device, state: number, who: string): void {
  devices.setState(ctx.db, device.id, state)
  const event = stateEvents[state]
  if (event) addEvent(ctx.db, device.id, who, event, ctx.now())
  pushState(ctx, device, state)
}

/** Deletes an account with its sessions and push tokens; its phones then hear that the session ended. */
export function deleteAccount(ctx: LabContext, userId: number): void {
  accounts.deleteUser(ctx.db, userId)
}

/**
 * Removes a user from a system. Someone removed by another user who is left with no system loses the
 * account; removing oneself keeps it, as the phone may still hold other systems or add one later.
 */
export function removeUser(
  ctx: LabContext,
  device: devices.Device,
  user: accounts.User,
  by: accounts.User,
): void {
  accounts.unlink(ctx.db, device.id, user.id)
  addEvent(ctx.db, device.id, by.user_name, 'userDeleted', ctx.now())
  if (user.id !== by.id && accounts.deviceIdsOfUser(ctx.db, user.id).length === 0) deleteAccount(ctx, user.id)
}

/** The adaptor goes back to factory settings: its system is emptied and it must join Wi-Fi again. */
export function factoryReset(ctx: LabContext, device: devices.Device, by: accounts.User): void {
  ctx.db.transaction(() => {
    for (const user of accounts.usersOfDevice(ctx.db, device.id)) {
      accounts.unlink(ctx.db, device.id, user.id)
      if (user.id !== by.id && accounts.deviceIdsOfUser(ctx.db, user.id).length === 0)
        deleteAccount(ctx, user.id)
    }
    devices.factoryResetDevice(ctx.db, device.id)
    resetAdaptor(ctx.db, device.adaptor_id)
  })()
}

/** Where the cloud writes to about a system: the account's own address, else the system owner's. */
export function mailAddress(
  ctx: LabContext,
  user: accounts.User,
  device: devices.Device,
): string | undefined {
  if (user.email) return user.email
  const owner = device.owner_id === null ? undefined : accounts.findUser(ctx.db, device.owner_id)
  return owner?.email ?? undefined
}
