/*
 * Turns a checked request into a long-lived event stream and hands it to `ctx.push`.
 */
import type { FastifyInstance } from 'fastify'
import type { LabContext } from '../context'
import { parseBody, text } from '../validate'

/** The relay's stream: `GET /lab/push?regId=TOKEN`, opened by the app with an EventSource. */
export function pushRoutes(app: FastifyInstance, ctx: LabContext): void {
  app.get('/lab/push', (request, reply) => {
    // Checked before the hijack, while a bad `regId` can still get the ordinary 400; afterwards
    // Fastify sends no reply itself.
    const { regId } = parseBody(request.query, { regId: text({ max: 4096 }) })
    reply.hijack()
    const stream = reply.raw
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
      'x-accel-buffering': 'no',
    })
    // Has the EventSource wait 3000 ms before reconnecting; the line starting with a colon is a
    // comment it ignores.
    stream.write('retry: 3000\n: connected\n\n')
    ctx.push.attach(regId, stream)
    ctx.log(`Push client connected (${regId.slice(0, 8)}...)`)
  })
}
