import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { LabContext } from '../context'
import { currentAdaptor, findAdaptor, joinWifi, networks, statusText, wifiStatus } from '../data/adaptors'
import { ApiError } from '../errors'
import { parseBody, text } from '../validate'
import { sendStatic } from '../static'

const pageDir = fileURLToPath(new URL('./page/', import.meta.url))

function adaptorNow(ctx: LabContext) {
  const adaptor = currentAdaptor(ctx.db)
  if (!adaptor) throw new ApiError(503, 503, 'No adaptor is powered on')
  return adaptor
}

/**
 * The simulated adaptor's configuration page and the small JSON endpoints its script calls. It serves
 * whichever adaptor is current: the one whose access point the phone has joined. All its links are
 * relative, so it works under any origin that mounts it at /adaptor/.
 */
export function adaptorRoutes(app: FastifyInstance, ctx: LabContext): void {
  // Off the adaptor's access point the phone cannot reach its address at all.
  app.addHook('onRequest', async (request, reply) => {
    if (!ctx.accessPoint.joined && request.url.startsWith('/adaptor')) {
      await reply.code(503).type('text/plain').send('The adaptor cannot be reached')
    }
  })
  app.get('/adaptor', (_request, reply) => reply.redirect('/adaptor/'))
  app.get('/adaptor/', async (_request, reply) => {
    if (ctx.adaptorPage.html !== undefined)
      return reply.type('text/html; charset=utf-8').send(ctx.adaptorPage.html)
    await sendStatic(reply, pageDir, '/index.html')
    return reply
  })
  app.get('/adaptor/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (await sendStatic(reply, pageDir, `/${file}`)) return reply
    return reply.code(404).type('text/plain').send('Not found')
  })

  app.get('/adaptor/api/status', () => {
    const adaptor = adaptorNow(ctx)
    const now = ctx.now()
    return {
      serial: adaptor.serial,
      wifi: wifiStatus(adaptor, now),
      network: adaptor.wifi_network,
      status: statusText(adaptor, now),
    }
  })

  app.get('/adaptor/api/networks', () => networks)

  app.post('/adaptor/api/connect', (request) => {
    const { ssid, password } = parseBody(request.body, {
      ssid: text({ max: 64 }),
      password: text({ min: 0, max: 64 }),
    })
    const adaptor = adaptorNow(ctx)
    joinWifi(ctx.db, adaptor, ssid, password, ctx.now())
    const updated = findAdaptor(ctx.db, adaptor.id) ?? adaptor
    ctx.log(`Adaptor ${adaptor.serial} is joining "${ssid}"`)
    return { status: statusText(updated, ctx.now()) }
  })
}
