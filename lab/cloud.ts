import Fastify, { type FastifyInstance } from 'fastify'
import type { LabOptions } from './server'

export interface Cloud {
  app: FastifyInstance
  mountAdaptor(app: FastifyInstance): void
  close(): Promise<void>
}

export function createCloud(_options: LabOptions): Cloud {
  const app = Fastify({ logger: false })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found' }))
  return {
    app,
    mountAdaptor() {},
    close: () => app.close(),
  }
}
