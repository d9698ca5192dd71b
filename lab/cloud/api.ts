import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LabContext } from '../context'
import { findDevice, type Device } from '../data/devices'
import { isLinked, sessionUser, type User } from '../data/accounts'
import { ApiError, notFound, notSignedIn, sessionEnded } from '../errors'
import type { Fault } from '../faults'

export interface Call {
  body: unknown
  params: Record<string, string>
  /** The signed-in user; always set for operations that need a session. */
  user: User
  sessionId: string
  reply: FastifyReply
}

export interface PublicCall extends Omit<Call, 'user' | 'sessionId'> {
  /** The user of a valid session header, when the phone sent one. */
  user: User | undefined
}

/** The name an operation goes by in the console's failure list: its path without parameters. */
export const operationName = (path: string): string => path.replace(/\/:.*$/, '')

export const operations: string[] = []

/** The device of a device operation, which the session's user must hold. */
export function heldDevice(ctx: LabContext, user: User, deviceId: string): Device {
  const device = findDevice(ctx.db, deviceId)
  if (!device || !isLinked(ctx.db, device.id, user.id)) throw notFound('Device not found')
  return device
}

function sessionOf(
  ctx: LabContext,
  request: FastifyRequest,
): { user: User; sessionId: string } | 'none' | 'ended' {
  const header = request.headers['x-session-id']
  if (header === undefined) return 'none'
  const sessionId = Array.isArray(header) ? (header[0] ?? '') : header
  const user = sessionUser(ctx.db, sessionId)
  return user ? { user, sessionId } : 'ended'
}

/**
 * Breaks the answer off on its way: the head and the first bytes go out, then the connection
 * closes. Bytes have arrived, so the client cannot take it for a connection that closed before
 * the request and send the request again; it is left with an answer it cannot read.
 */
function dropAnswer(reply: FastifyReply): FastifyReply {
  reply.hijack()
  const raw = reply.raw
  raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '4096',
    'access-control-allow-origin': '*',
  })
  raw.write('{"results": ', () => raw.socket?.destroy())
  return reply
}

async function answerFault(
  ctx: LabContext,
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  handle: () => unknown,
) {
  switch (fault.kind) {
    case 'lost':
      // Done, whatever its outcome, and never told.
      try {
        await handle()
      } catch {
        // A refusal is lost the same way.
      }
      return dropAnswer(reply)
    case 'answer':
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(fault.body ?? '')
    case '14':
      throw sessionEnded()
    case '400':
      throw new ApiError(400, 400, 'Bad request (failure set in the lab console)')
    case '500':
      throw new ApiError(500, 500, 'Internal server error (failure set in the lab console)')
    case 'badjson':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"results": <html><body>502 Bad Gateway')
    case 'timeout': {
      const gone = new Promise<void>((resolve) => request.raw.socket.once('close', () => resolve()))
      await ctx.faults.hold(gone)
      throw new ApiError(504, 504, 'Gateway timeout (failure set in the lab console)')
    }
  }
}

type Method = 'GET' | 'POST'

function register(
  app: FastifyInstance,
  ctx: LabContext,
  method: Method,
  path: string,
  handle: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const name = operationName(path)
  if (!operations.includes(name)) operations.push(name)
  app.route({
    method,
    url: `/${path}`,
    handler: async (request, reply) => {
      const fault = ctx.faults.take(name)
      if (fault) return answerFault(ctx, fault, request, reply, () => handle(request, reply))
      const results = await handle(request, reply)
      return reply.code(200).send({ results })
    },
  })
}

/** An operation that needs a signed-in session: no header is 401, an unknown or ended session is code 14. */
export function operation(
  app: FastifyInstance,
  ctx: LabContext,
  method: Method,
  path: string,
  handler: (call: Call) => unknown,
): void {
  register(app, ctx, method, path, (request, reply) => {
    const session = sessionOf(ctx, request)
    if (session === 'none') throw notSignedIn()
    if (session === 'ended') throw sessionEnded()
    return handler({
      body: request.body,
      params: request.params as Record<string, string>,
      reply,
      ...session,
    })
  })
}

/** A sign-up operation, open to phones without a session. */
export function publicOperation(
  app: FastifyInstance,
  ctx: LabContext,
  method: Method,
  path: string,
  handler: (call: PublicCall) => unknown,
): void {
  register(app, ctx, method, path, (request, reply) => {
    const session = sessionOf(ctx, request)
    const user = typeof session === 'object' ? session.user : undefined
    return handler({ body: request.body, params: request.params as Record<string, string>, reply, user })
  })
}
