import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { sendStatic } from './static'

/**
 * The web server of the built app: the app's files, and the adaptor simulator under the same origin.
 * The browser build shows the adaptor's page in a sandboxed frame without an origin of its own, so
 * the page's requests to the adaptor come from the origin "null": that one origin may call.
 */
export function createAppServer(
  appDir: string,
  mountAdaptor: (app: FastifyInstance) => void,
): FastifyInstance {
  const app = Fastify({ logger: false })
  void app.register(cors, {
    origin: (origin, done) => done(null, origin === 'null'),
    methods: ['GET', 'POST'],
  })
  void app.register((scope, _opts, done) => {
    mountAdaptor(scope)
    done()
  })
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ code: 404, message: 'Not found' })
    }
    const path = request.url.split('?')[0] ?? '/'
    if (await sendStatic(reply, appDir, path)) return reply
    // The app routes with a hash, so any other page path falls back to the app's entry page.
    if (!/\.[a-z0-9]+$/i.test(path) && (await sendStatic(reply, appDir, '/index.html'))) return reply
    return reply.code(404).type('text/plain').send('Not found')
  })
  return app
}
