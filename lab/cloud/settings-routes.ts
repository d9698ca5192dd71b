/*
 * Registers the endpoints that read and change one system's settings: key modes, the off code, the
 * management password and the model. A handler validates its path or body first, then gets the
 * device through heldDevice, compares any password asked for with the stored one, and only then
 * writes. Changes to the off code or management password are also recorded as events under the
 * acting user's name.
 */
import type { FastifyInstance } from 'fastify'
import { deviceModels } from '../catalogue'
import type { LabContext } from '../context'
import * as devices from '../data/devices'
import { addEvent } from '../data/events'
import { badRequest } from '../errors'
import {
  boolean,
  deviceIdRule,
  integer,
  managementPasswordRule,
  mustMatch,
  nameRule,
  offCodeRule,
  optional,
  parseBody,
  text,
} from '../validate'
import { mailAddress } from './actions'
import { heldDevice, operation } from './api'

/**
 * Takes a password as typed, even empty, because it is only compared with another value; the
 * stricter rules apply to the new codes and passwords that get stored.
 */
const typed = text({ min: 0, max: 64 })

export function settingsRoutes(app: FastifyInstance, ctx: LabContext): void {
  const { db } = ctx
  // A device object fetched before an update still holds the old values, so the answer is built
  // from a second read. The cast relies on the id coming from a device that was found just before.
  const reread = (id: string) => devices.findDevice(db, id) as devices.Device

  operation(app, ctx, 'GET', 'api/device/getConfigurations/:deviceId', ({ user, params }) => {
    const device = heldDevice(ctx, user, deviceIdRule(params.deviceId, 'deviceId'))
    return {
      offPasswordEnabled: device.off_password_enabled === 1,
      configurations: devices.configurations(device),
    }
  })

  operation(app, ctx, 'POST', 'api/device/changeConfiguration/:key/:mode/:deviceId', ({ user, params }) => {
    // Three keys each take a mode from 1 to 4; key 2 with mode 4 passes, while key 4 or mode 0 is
    // outside the rules.
    const key = integer(1, 3)(params.key, 'key') as 1 | 2 | 3
    const mode = integer(1, 4)(params.mode, 'mode')
    const device = heldDevice(ctx, user, deviceIdRule(params.deviceId, 'deviceId'))
    devices.setKeyMode(db, device.id, key, mode)
    return devices.configurations(reread(device.id))
  })

  operation(app, ctx, 'POST', 'api/device/enableOffPassword', ({ user, body }) => {
    const form = parseBody(body, {
      newPassword: offCodeRule,
      confirmPassword: typed,
      currentPassword: optional(typed),
      offPasswordEnabled: boolean,
      deviceId: deviceIdRule,
      showPassword: optional(boolean),
    })
    const device = heldDevice(ctx, user, form.deviceId)
    mustMatch(form.newPassword, form.confirmPassword, 'Off codes do not match')
    // The current code is demanded only when one is both enabled and stored. Enabling a code for
    // the first time therefore works without currentPassword, which is why the form has it as
    // optional.
    const changing = device.off_password_enabled === 1 && device.off_password !== null
    if (changing && form.currentPassword !== device.off_password) throw badRequest('Wrong password')
    devices.setOffCode(db, device.id, form.newPassword, form.showPassword)
    addEvent(db, device.id, user.user_name, 'passwordEnabled', ctx.now())
    return { offPasswordEnabled: true }
  })

  operation(app, ctx, 'POST', 'api/device/disableOffPassword', ({ user, body }) => {
    const form = parseBody(body, {
      offPasswordEnabled: optional(boolean),
      deviceId: deviceIdRule,
      showPassword: optional(boolean),
    })
    const device = heldDevice(ctx, user, form.deviceId)
    // Passing null as the code is what turns the off code off; the same function stores a code
    // when enabling.
    devices.setOffCode(db, device.id, null, form.showPassword)
    addEvent(db, device.id, user.user_name, 'passwordDisabled', ctx.now())
    return { offPasswordEnabled: false }
  })

  operation(app, ctx, 'POST', 'api/device/confirmPassword', ({ user, body }) => {
    const form = parseBody(body, { deviceName: nameRule, password: typed, deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, form.deviceId)
    // Names are compared without regard to case, so "Cabin" matches "cabin", and a missing name
    // counts as an empty one. A wrong name and a wrong password give the same message, so the
    // answer does not tell which failed.
    const sameName = (device.name ?? '').toLowerCase() === form.deviceName.toLowerCase()
    if (!sameName || device.management_password !== form.password) throw badRequest('Wrong password')
    return { message: 'Password confirmed' }
  })

  operation(app, ctx, 'POST', 'api/device/changePassword', ({ user, body }) => {
    const form = parseBody(body, {
      currentPassword: typed,
      newPassword: managementPasswordRule,
      confirmPassword: typed,
      deviceId: deviceIdRule,
      showPassword: optional(boolean),
    })
    const device = heldDevice(ctx, user, form.deviceId)
    // The current password is checked before the new pair is compared, so a request wrong in both
    // ways is answered with "Wrong password".
    if (device.management_password !== form.currentPassword) throw badRequest('Wrong password')
    mustMatch(form.newPassword, form.confirmPassword, 'Passwords do not match')
    devices.setManagementPassword(db, device.id, form.newPassword)
    addEvent(db, device.id, user.user_name, 'passwordChanged', ctx.now())
    return { message: 'Password changed' }
  })

  operation(app, ctx, 'POST', 'api/device/restorePassword', ({ user, body }) => {
    const { deviceId } = parseBody(body, { deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, deviceId)
    const to = mailAddress(ctx, user, device)
    // Both values go into the mail, so a missing address or a password that was never set ends the
    // operation before anything is sent.
    if (!to || device.management_password === null) throw badRequest('No e-mail address for this system')
    ctx.outbox.send({
      to,
      subject: `Your Kelbro management password for "${device.name}"`,
      text: `Hello ${user.user_name},\r\n\r\nthe management password of the system "${device.name}" is: ${device.management_password}\r\n\r\nKelbro`,
    })
    ctx.log(`Management password of "${device.name}" sent to ${to}`)
    return { message: 'Password sent' }
  })

  operation(app, ctx, 'GET', 'api/device/getDeviceModel/:deviceId', ({ user, params }) => {
    return heldDevice(ctx, user, deviceIdRule(params.deviceId, 'deviceId')).model
  })

  operation(app, ctx, 'POST', 'api/device/setDeviceModel', ({ user, body }) => {
    const form = parseBody(body, { model: integer(1, 1000), deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, form.deviceId)
    // The range only bounds the number; the catalogue decides. A model of 999 passes the rule and
    // is still refused unless a catalogue entry has that id.
    if (!deviceModels.some((model) => model._id === form.model)) throw badRequest('Unknown model')
    devices.setModel(db, device.id, form.model)
    return form.model
  })
}
