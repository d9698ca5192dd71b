/*
 * Registers the endpoints for the people on a system and for a user's own account. Handlers that
 * concern a system get it through heldDevice first, while e-mail and language are written to the
 * signed-in user's id, so no request can name another account for them.
 */
import type { FastifyInstance } from 'fastify'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import * as devices from '../data/devices'
import { badRequest, notFound } from '../errors'
import { deviceIdRule, emailRule, integer, nameRule, parseBody, text } from '../validate'
import { removeUser } from './actions'
import { heldDevice, operation } from './api'

export function userRoutes(app: FastifyInstance, ctx: LabContext): void {
  const { db } = ctx

  operation(app, ctx, 'GET', 'api/users/getAllUsers/:deviceId', ({ user, params }) => {
    const device = heldDevice(ctx, user, deviceIdRule(params.deviceId, 'deviceId'))
    return accounts.usersOfDevice(db, device.id).map((member) => ({ userName: member.user_name }))
  })

  operation(app, ctx, 'POST', 'api/users/addUserToDevice', ({ user, body }) => {
    const form = parseBody(body, {
      deviceName: nameRule,
      password: text({ max: 64 }),
      deviceId: deviceIdRule,
    })
    const device = heldDevice(ctx, user, form.deviceId)
    // The name matches regardless of case, and name and password share one refusal, so the caller
    // cannot tell which was wrong.
    const sameName = (device.name ?? '').toLowerCase() === form.deviceName.toLowerCase()
    if (!sameName || device.management_password !== form.password) throw badRequest('Wrong credentials')
    // No account or link is created here. The system is only opened, and the new user joins by
    // registering while it stays open.
    devices.openForUser(db, device.id, ctx.now())
    return { message: 'System open for a further user' }
  })

  operation(app, ctx, 'POST', 'api/users/deleteUser', ({ user, body }) => {
    const form = parseBody(body, { user: nameRule, deviceId: deviceIdRule })
    const device = heldDevice(ctx, user, form.deviceId)
    const member = accounts.findUserByName(db, form.user)
    // An account that exists but is not linked to this system gets the same answer as an unknown
    // name, so the reply does not reveal accounts elsewhere.
    if (!member || !accounts.isLinked(db, device.id, member.id))
      throw notFound('User not found on this system')
    // Both users are passed on: the member to remove and the signed-in user who asked for it, who
    // may be the same person.
    removeUser(ctx, device, member, user)
    return { message: 'User deleted' }
  })

  operation(app, ctx, 'POST', 'api/users/updateEmail', ({ user, body }) => {
    const { email } = parseBody(body, { email: emailRule })
    accounts.setEmail(db, user.id, email)
    return { message: 'E-mail updated' }
  })

  operation(app, ctx, 'POST', 'api/users/changeLanguage', ({ user, body }) => {
    const { language } = parseBody(body, { language: integer(1, 2) })
    accounts.setLanguage(db, user.id, language)
    return { message: 'Language changed' }
  })
}
