/*
 * Registers the endpoints through which a signed-in user lists their systems, reads and changes a
 * system's state, resets it and reads its signal strength. Handlers that name a device go through
 * heldDevice with the user and the validated id before they act on it. The decision on a state
 * change is left to stateChangeRefusal, and applyState and factoryReset carry out the effects.
 */
import type { FastifyInstance } from 'fastify'
import { State } from '../catalogue'
import type { LabContext } from '../context'
import { deviceIdsOfUser } from '../data/accounts'
import { findAdaptor, setRssi } from '../data/adaptors'
import { wanderStep } from '../data/wander'
import * as devices from '../data/devices'
import { badRequest } from '../errors'
import { deviceIdRule, integer, optional, parseBody, text } from '../validate'
import { applyState, factoryReset } from './actions'
import { heldDevice, operation } from './api'
import { stateChangeRefusal } from './rules'

export const deviceRecord = (device: devices.Device) => ({
  _id: device.id,
  name: device.name ?? '',
  state: device.state,
  offPasswordEnabled: device.off_password_enabled === 1,
})

const pathDeviceId = (params: Record<string, string>) => deviceIdRule(params.deviceId, 'deviceId')

export function deviceRoutes(app: FastifyInstance, ctx: LabContext): void {
  const { db } = ctx

  operation(app, ctx, 'GET', 'api/users/getUserDevices', ({ user }) =>
    deviceIdsOfUser(db, user.id).flatMap((id) => {
      // An id whose device record is not found yields an empty array, which flatMap drops, so the
      // list holds only devices that exist.
      const device = devices.findDevice(db, id)
      return device ? [deviceRecord(device)] : []
    }),
  )

  operation(app, ctx, 'GET', 'api/device/getState/:deviceId', ({ user, params }) => {
    const device = heldDevice(ctx, user, pathDeviceId(params))
    return { state: device.state, offPasswordEnabled: device.off_password_enabled === 1 }
  })

  operation(app, ctx, 'POST', 'api/device/changestate/:stateId/:deviceId', ({ user, params, body }) => {
    // The range of the rule is what makes the cast hold: the target has to be 1, 2 or 3 before any
    // device is looked up.
    const target = integer(1, 3)(params.stateId, 'stateId') as 1 | 2 | 3
    const device = heldDevice(ctx, user, pathDeviceId(params))
    const { password } = parseBody(body, { password: optional(text({ min: 0, max: 64 })) })
    // Null tells stateChangeRefusal to ask for no code, so a code that is stored while the flag is
    // off does not block disarming.
    const offCode = device.off_password_enabled === 1 ? device.off_password : null
    const refusal = stateChangeRefusal({ current: device.state, target, offCode, password })
    if (refusal) throw badRequest(refusal)
    applyState(ctx, device, target, user.user_name)
    return target
  })

  operation(app, ctx, 'POST', 'api/device/reset', ({ user, body }) => {
    const { password, deviceId } = parseBody(body, { password: text({ max: 64 }), deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, deviceId)
    if (device.management_password !== password) throw badRequest('Wrong password')
    factoryReset(ctx, device, user)
    ctx.log(`System of adaptor ${device.adaptor_id} was reset to factory settings`)
    return { message: 'Device reset' }
  })

  operation(app, ctx, 'GET', 'api/device/getRSSI/:deviceId', ({ user, params }) => {
    const device = heldDevice(ctx, user, pathDeviceId(params))
    const adaptor = findAdaptor(db, device.adaptor_id)
    if (!adaptor || device.state === State.inactive) throw badRequest('Adaptor not reachable')
    const walker = ctx.wander.walker(adaptor.id)
    if (!walker) return { message: adaptor.rssi }
    // Each reading moves the stored value one step and saves it, so the next reading drifts on
    // from there. Without a walker the stored value is returned unchanged.
    const dbm = wanderStep(adaptor.rssi, walker)
    setRssi(db, adaptor.id, dbm)
    return { message: dbm }
  })
}
