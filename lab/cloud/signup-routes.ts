/*
 * Lets someone join a system through a sign-up token, without needing a session first. The calls
 * build on each other: getToken issues the token, authenticate binds it to the device of an online
 * adaptor, and register accepts it only for that device. Register then either sets up an inactive
 * system with its first user or adds a further user to an open one, and opens a session. Switchap
 * opens a system that is already set up, given its name and management password.
 */
import type { FastifyInstance } from 'fastify'
import { State } from '../catalogue'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import { findAdaptor, isOnline, setCurrentAdaptor } from '../data/adaptors'
import * as devices from '../data/devices'
import { addEvent } from '../data/events'
import { bindToken, issueToken, useToken, validToken } from '../data/signup'
import { badRequest, conflict, notFound } from '../errors'
import {
  deviceIdRule,
  emailRule,
  managementPasswordRule,
  mustMatch,
  nameRule,
  parseBody,
  text,
} from '../validate'
import { publicOperation } from './api'

const registrationIdRule = text({ min: 6, max: 6, pattern: /^[0-9A-Za-z]{6}$/ })
const tokenRule = text({ max: 100 })

export function signupRoutes(app: FastifyInstance, ctx: LabContext): void {
  const { db } = ctx

  publicOperation(app, ctx, 'GET', 'getToken', () => ({ token: issueToken(db, ctx.now()) }))

  publicOperation(app, ctx, 'POST', 'authenticate', ({ body }) => {
    // Two different tokens arrive here: "token" is the six-character registration id that finds
    // the adaptor, and "userToken" is the sign-up token from getToken.
    const { token, userToken } = parseBody(body, { token: registrationIdRule, userToken: tokenRule })
    if (!validToken(db, userToken, ctx.now())) throw badRequest('Sign-up token unknown or expired')
    const adaptor = findAdaptor(db, token)
    if (!adaptor || !isOnline(adaptor, ctx.now())) throw notFound('Adaptor not online')
    const device = devices.deviceForAdaptor(db, adaptor.id, ctx.now())
    // An inactive system passes because its first user is about to set it up; one already set up
    // takes a further user only while it is open.
    if (device.state !== State.inactive && !devices.isOpen(device, ctx.now())) {
      throw badRequest('The system is not open for a further user')
    }
    bindToken(db, userToken, device.id)
    return { deviceId: device.id, state: device.state }
  })

  publicOperation(app, ctx, 'POST', 'register', ({ body, user: sessionUser, reply }) => {
    const common = parseBody(body, {
      userName: nameRule,
      password: text({ max: 64 }),
      deviceId: deviceIdRule,
      token: tokenRule,
    })
    const signup = validToken(db, common.token, ctx.now())
    // A token that skipped authenticate, or was bound to another device, fails this comparison, so
    // the device id in the body cannot be chosen freely.
    if (!signup || signup.device_id !== common.deviceId) throw badRequest('Sign-up token unknown or expired')
    const device = devices.findDevice(db, common.deviceId)
    if (!device) throw notFound('Device not found')
    const existing = accounts.findUserByName(db, common.userName)
    // A name already in use is accepted only from the session of that same user, who can thus join
    // another system. Without a session the id is undefined and the name is a conflict.
    const keepsName = existing !== undefined && sessionUser?.id === existing.id
    if (existing && !keepsName) throw conflict('userExists')

    const now = ctx.now()
    // The transaction call returns a function, which the trailing parentheses run at once; its
    // result is the user who is linked below.
    const result = db.transaction(() => {
      if (device.state === State.inactive) {
        // The body is parsed a second time under stricter rules, since the password now becomes
        // the system's management password.
        const form = parseBody(body, {
          deviceName: nameRule,
          email: emailRule,
          password: managementPasswordRule,
          confirmPassword: text({ max: 64 }),
        })
        mustMatch(form.password, form.confirmPassword, 'Passwords do not match')
        const taken = devices.findDeviceByName(db, form.deviceName)
        // Finding the same device under this name is no conflict; only another device's name is.
        if (taken && taken.id !== device.id) throw conflict('deviceExists')
        const user = existing ?? accounts.createUser(db, common.userName, form.email, now)
        if (existing && !existing.email) accounts.setEmail(db, existing.id, form.email)
        devices.setUp(db, device.id, {
          name: form.deviceName,
          password: form.password,
          ownerId: user.id,
          state: State.off,
        })
        return user
      }
      if (!devices.isOpen(device, now)) throw badRequest('The system is not open for a further user')
      // For a further user the password field has to repeat the user name: "anna" with "anna"
      // passes.
      if (common.password !== common.userName) throw badRequest('Wrong credentials')
      if (existing && accounts.isLinked(db, device.id, existing.id)) throw conflict('userExists')
      // One opening admits one user; the system must be opened again for the next.
      devices.close(db, device.id)
      return existing ?? accounts.createUser(db, common.userName, null, now)
    })()

    accounts.link(db, device.id, result.id)
    addEvent(db, device.id, result.user_name, 'newUser', now)
    useToken(db, common.token)
    const sessionId = accounts.openSession(db, result.id, now)
    reply.header('x-session-id', sessionId)
    // The device object was read before the set-up, so the new name has to be fetched again.
    const name = devices.findDevice(db, device.id)?.name ?? ''
    ctx.log(`${result.user_name} registered on system "${name}"`)
    return { device: { name, id: device.id }, user: { userName: result.user_name }, registered: true }
  })

  publicOperation(app, ctx, 'POST', 'switchap', ({ body }) => {
    const { deviceName, password } = parseBody(body, { deviceName: nameRule, password: text({ max: 64 }) })
    const device = devices.findDeviceByName(db, deviceName)
    if (!device || device.management_password !== password) throw badRequest('Wrong credentials')
    devices.openForUser(db, device.id, ctx.now())
    // The new user stands next to this system's adaptor and joins its access point.
    setCurrentAdaptor(db, device.adaptor_id)
    return { message: 'System open for a further user' }
  })
}
