import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { State, systemUser } from '../catalogue'
import { applyState, deleteAccount } from '../cloud/actions'
import { operations } from '../cloud/api'
import type { LabContext } from '../context'
import * as accounts from '../data/accounts'
import { findAdaptor, setCurrentAdaptor, setRssi, unboxAdaptor } from '../data/adaptors'
import { clearDatabase } from '../data/schema'
import * as devices from '../data/devices'
import { badRequest, notFound } from '../errors'
import { faultKinds } from '../faults'
import { sendStatic } from '../static'
import { boolean, integer, nameRule, oneOf, optional, parseBody, text } from '../validate'
import { seed } from './seed'
import { snapshot } from './snapshot'

const consoleDir = fileURLToPath(new URL('../console/', import.meta.url))

/** Empty lab: no accounts, no systems, one factory-fresh adaptor next to the phone. */
export function resetLab(ctx: LabContext): void {
  clearDatabase(ctx.db)
  ctx.outbox.clear()
  ctx.faults.clear()
  ctx.accessPoint.joined = true
  ctx.adaptorPage.html = undefined
  ctx.wander.clear()
  ctx.cloud.reachable = true
  ctx.push.clearDeliveries()
  unboxAdaptor(ctx.db, ctx.now())
}

/** The names of this machine: the lab listens on the loopback address only. */
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]'])

function hostNameOf(host: string | undefined): string | undefined {
  try {
    return new URL(`http://${host ?? ''}`).hostname
  } catch {
    return undefined
  }
}

/**
 * Whether a request to the console or the control API may be served. It must name this machine
 * as its host: a web site whose own name was pointed at 127.0.0.1 (DNS rebinding) would otherwise
 * pass for the lab's own origin. A browser marks a request from a page of another site as
 * "cross-site" (also a link or an image, which name no origin), and names the page's origin on
 * every cross-origin fetch and every POST; so a request with neither is a program's (the tests',
 * curl), and one with an Origin must come from the lab's own pages or the app.
 */
export function allowedControlCaller(request: FastifyRequest, ctx: LabContext): boolean {
  const host = request.headers.host
  if (!LOOPBACK_NAMES.has(hostNameOf(host) ?? '')) return false
  if (request.headers['sec-fetch-site'] === 'cross-site') return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  return origin === `http://${host ?? ''}` || ctx.appOrigins.has(origin)
}

/** The lab console's page and its JSON control API under /lab/api. */
export function controlRoutes(app: FastifyInstance, ctx: LabContext): void {
  const { db } = ctx
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const control = path === '/lab' || (path.startsWith('/lab/') && !path.startsWith('/lab/push'))
    if (!control) return
    // The console may not be framed by another site.
    void reply.header('content-security-policy', "frame-ancestors 'self'")
    if (!allowedControlCaller(request, ctx)) {
      await reply.code(403).send({ code: 403, message: 'This origin may not use the lab' })
    }
  })
  const deviceOf = (params: unknown) => {
    const { id } = parseBody(params, { id: text({ max: 64 }) })
    const device = devices.findDevice(db, id)
    if (!device) throw notFound('No such system')
    return device
  }
  const userOf = (params: unknown) => {
    const { userName } = parseBody(params, { userName: nameRule })
    const user = accounts.findUserByName(db, userName)
    if (!user) throw notFound('No such account')
    return user
  }

  app.get('/', (_request, reply) => reply.redirect('/lab/'))
  app.get('/lab', (_request, reply) => reply.redirect('/lab/'))
  app.get('/lab/', async (_request, reply) => {
    await sendStatic(reply, consoleDir, '/index.html')
    return reply
  })
  for (const file of ['console.js', 'console.css']) {
    app.get(`/lab/${file}`, async (_request, reply) => {
      await sendStatic(reply, consoleDir, `/${file}`)
      return reply
    })
  }

  app.get('/lab/api/state', () => snapshot(ctx))

  app.post('/lab/api/reset', () => {
    resetLab(ctx)
    ctx.log('Lab reset')
    return snapshot(ctx)
  })

  app.post('/lab/api/seed', (request) => seed(ctx, request.body))

  app.post('/lab/api/devices/:id/alarm', (request) => {
    const device = deviceOf(request.params)
    const { kind } = parseBody(request.body, { kind: oneOf('alarm', 'fire') })
    if (device.state === State.inactive) throw badRequest('The system is not set up')
    applyState(ctx, device, kind === 'fire' ? State.fire : State.alarm, systemUser)
    ctx.log(`${kind === 'fire' ? 'Fire' : 'Burglary'} alarm on "${device.name}"`)
    return { state: devices.findDevice(db, device.id)?.state }
  })

  app.post('/lab/api/devices/:id/panel', (request) => {
    const device = deviceOf(request.params)
    const { state } = parseBody(request.body, { state: integer(1, 3) })
    if (device.state === State.inactive) throw badRequest('The system is not set up')
    if (device.state === state) throw badRequest('State already set')
    applyState(ctx, device, state, systemUser)
    return { state }
  })

  app.post('/lab/api/devices/:id/rssi', (request) => {
    const device = deviceOf(request.params)
    const { dbm } = parseBody(request.body, { dbm: integer(-110, -1) })
    setRssi(db, device.adaptor_id, dbm)
    ctx.wander.set(device.adaptor_id, false)
    return { rssi: dbm, wander: false }
  })

  app.post('/lab/api/devices/:id/wander', (request) => {
    const device = deviceOf(request.params)
    const { on } = parseBody(request.body, { on: boolean })
    ctx.wander.set(device.adaptor_id, on)
    ctx.log(`The signal of "${device.name}" ${on ? 'wanders' : 'holds still'}`)
    return { wander: on }
  })

  app.post('/lab/api/devices/:id/open', (request) => {
    const device = deviceOf(request.params)
    if (device.state === State.inactive) throw badRequest('The system is not set up')
    devices.openForUser(db, device.id, ctx.now())
    setCurrentAdaptor(db, device.adaptor_id)
    return { openForUser: true }
  })

  // A page of the tests' choosing at the adaptor's address, as a hostile page there would be.
  app.post('/lab/api/adaptor-page', (request) => {
    const { html } = parseBody(request.body, { html: optional(text({ min: 0, max: 60_000 })) })
    ctx.adaptorPage.html = html
    return { replaced: html !== undefined }
  })

  app.post('/lab/api/access-point', (request) => {
    const { joined } = parseBody(request.body, { joined: boolean })
    ctx.accessPoint.joined = joined
    ctx.log(joined ? 'The phone joined the adaptor access point' : 'The phone left the adaptor access point')
    return { joined }
  })

  app.post('/lab/api/cloud', (request) => {
    const { reachable } = parseBody(request.body, { reachable: boolean })
    ctx.cloud.reachable = reachable
    ctx.log(reachable ? 'The cloud is reachable again' : 'The cloud cannot be reached')
    return { reachable }
  })

  app.post('/lab/api/adaptors', () => {
    const adaptor = unboxAdaptor(db, ctx.now())
    ctx.log(`Unboxed adaptor ${adaptor.serial}`)
    return { id: adaptor.id, serial: adaptor.serial }
  })

  app.post('/lab/api/adaptors/:id/current', (request) => {
    const { id } = parseBody(request.params, { id: text({ max: 16 }) })
    const adaptor = findAdaptor(db, id)
    if (!adaptor) throw notFound('No such adaptor')
    setCurrentAdaptor(db, adaptor.id)
    return { id: adaptor.id, serial: adaptor.serial }
  })

  app.post('/lab/api/accounts/:userName/end-sessions', (request) => ({
    ended: accounts.endSessions(db, userOf(request.params).id),
  }))

  app.post('/lab/api/accounts/:userName/delete', (request) => {
    deleteAccount(ctx, userOf(request.params).id)
    return { deleted: true }
  })

  app.post('/lab/api/faults', (request) => {
    const fault = parseBody(request.body, {
      operation: oneOf(...operations),
      kind: oneOf(...faultKinds, 'answer'),
      count: integer(1, 100),
      status: optional(integer(200, 599)),
      body: optional(text({ min: 0, max: 60_000 })),
    })
    if (fault.kind === 'answer' && fault.body === undefined) throw badRequest('An answer needs its body')
    const answer =
      fault.kind === 'answer' ? { status: fault.status ?? 200, body: fault.body ?? '' } : undefined
    ctx.faults.add(fault.operation, fault.kind, fault.count, answer)
    return { faults: ctx.faults.list().map(({ body: _body, ...rest }) => rest) }
  })

  // A push as a relay that names no events, or sends odd fields, would: to every open stream.
  app.post('/lab/api/push/raw', (request) => {
    const { named, message } = parseBody(request.body, { named: boolean, message: (value) => value })
    return { streams: ctx.push.sendRaw(named ? 'push' : undefined, JSON.stringify(message ?? null)) }
  })

  app.post('/lab/api/faults/clear', () => {
    ctx.faults.clear()
    return { faults: [] }
  })

  app.get('/lab/api/outbox', () => ctx.outbox.list())

  app.get('/lab/api/outbox/:id', (request, reply) => {
    const { id } = parseBody(request.params, { id: text({ max: 64 }) })
    const eml = ctx.outbox.raw(id)
    if (eml === undefined) throw notFound('No such mail')
    return reply
      .type('text/plain; charset=utf-8')
      .header('content-disposition', `inline; filename="${id}.eml"`)
      .send(eml)
  })
}
