import { dirname, join } from 'node:path'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { adaptorRoutes } from './adaptor/routes'
import { catalogueRoutes } from './cloud/catalogue-routes'
import { deviceRoutes } from './cloud/device-routes'
import { logRoutes } from './cloud/log-routes'
import { settingsRoutes } from './cloud/settings-routes'
import { signupRoutes } from './cloud/signup-routes'
import { userRoutes } from './cloud/user-routes'
import type { LabContext } from './context'
import { controlRoutes, resetLab } from './control/routes'
import { listAdaptors } from './data/adaptors'
import { openDatabase } from './data/schema'
import { Wanderers } from './data/wander'
import { bodyLimit, installErrorHandling, installJsonNotFound } from './errors-http'
import { Faults } from './faults'
import { Outbox } from './outbox'
import { pushRoutes } from './push/routes'
import { PushRelay } from './push/relay'

export interface CloudOptions {
  /** Origins of the app besides the lab's own that may use the control API and the console. */
  appOrigins?: string[]
  dbFile?: string
  fresh?: boolean
  quiet?: boolean
}

export interface Cloud {
  app: FastifyInstance
  /** Mounts the adaptor simulator (sharing this cloud's state) on another server. */
  mountAdaptor(app: FastifyInstance): void
  /** Lets the app served from this origin use the control API. */
  allowAppOrigin(origin: string): void
  close(): Promise<void>
}

export const defaultDbFile = '.lab/lab.db'

function createContext(options: CloudOptions): LabContext {
  const dbFile = options.dbFile ?? defaultDbFile
  const log = options.quiet ? () => {} : (line: string) => console.log(`[lab] ${line}`)
  return {
    db: openDatabase(dbFile, options.fresh ?? false),
    push: new PushRelay(),
    outbox: new Outbox(dbFile === ':memory:' ? undefined : join(dirname(dbFile), 'outbox')),
    faults: new Faults(),
    accessPoint: { joined: true },
    adaptorPage: {},
    appOrigins: new Set(options.appOrigins ?? []),
    wander: new Wanderers(),
    cloud: { reachable: true },
    now: () => Date.now(),
    log,
  }
}

/** Builds the stand-in cloud server: the app's operations, the push relay, the console and the adaptor page. */
export function createCloud(options: CloudOptions): Cloud {
  const ctx = createContext(options)
  if (listAdaptors(ctx.db).length === 0) resetLab(ctx)

  const app = Fastify({ logger: false, bodyLimit, forceCloseConnections: true })
  installErrorHandling(app, ctx.log)
  installJsonNotFound(app)
  // A phone's web view calls from its own origin: any origin may call, and may read the session header.
  void app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    exposedHeaders: ['x-session-id'],
    maxAge: 600,
  })
  // An unreachable cloud drops the app's connections unanswered, as a dead network would; the lab's
  // own routes (console, control API, push relay) and the adaptor page stay up.
  app.addHook('onRequest', async (request, reply) => {
    if (ctx.cloud.reachable || request.url.startsWith('/lab/') || request.url.startsWith('/adaptor')) return
    reply.hijack()
    request.raw.socket.destroy()
  })
  app.addHook('onResponse', (request, reply, done) => {
    if (!request.url.startsWith('/lab/') && !request.url.startsWith('/adaptor/api/status')) {
      ctx.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`)
    }
    done()
  })
  void app.register((scope, _opts, done) => {
    signupRoutes(scope, ctx)
    deviceRoutes(scope, ctx)
    settingsRoutes(scope, ctx)
    userRoutes(scope, ctx)
    logRoutes(scope, ctx)
    catalogueRoutes(scope, ctx)
    pushRoutes(scope, ctx)
    controlRoutes(scope, ctx)
    adaptorRoutes(scope, ctx)
    done()
  })

  return {
    app,
    allowAppOrigin(origin) {
      ctx.appOrigins.add(origin)
    },
    mountAdaptor(other) {
      installErrorHandling(other, ctx.log)
      adaptorRoutes(other, ctx)
    },
    async close() {
      ctx.faults.releaseAll()
      ctx.push.close()
      await app.close()
      ctx.db.close()
    },
  }
}
