import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { createAppServer } from './app-server'
import { createCloud } from './cloud'

export interface LabOptions {
  /** Origins of an app served elsewhere (a dev server) that may use the control API. */
  appOrigins?: string[]
  cloudPort: number
  appPort?: number
  appDir?: string
  /** SQLite file; ':memory:' for tests. Default '.lab/lab.db'. */
  dbFile?: string
  /** Start with an empty database. */
  fresh?: boolean
  quiet?: boolean
}

export interface Lab {
  /** 'http://127.0.0.1:PORT/' */
  cloudUrl: string
  appUrl?: string
  close(): Promise<void>
}

const host = '127.0.0.1'

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host, port })
  const address = app.server.address() as AddressInfo
  return `http://${host}:${address.port}/`
}

/** Starts the cloud stand-in and, given appDir, a web server for the built app. Port 0 picks a free port. */
export async function startLab(options: LabOptions): Promise<Lab> {
  const cloud = createCloud(options)
  let appServer: FastifyInstance | undefined
  try {
    const cloudUrl = await listen(cloud.app, options.cloudPort)
    let appUrl: string | undefined
    if (options.appDir) {
      appServer = createAppServer(options.appDir, cloud.mountAdaptor)
      appUrl = await listen(appServer, options.appPort ?? 0)
      cloud.allowAppOrigin(new URL(appUrl).origin)
    }
    return {
      cloudUrl,
      appUrl,
      async close() {
        await appServer?.close()
        await cloud.close()
      },
    }
  } catch (error) {
    await appServer?.close()
    await cloud.close()
    throw error
  }
}
