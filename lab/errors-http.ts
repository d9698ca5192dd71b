import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError } from './errors'

/** Largest request body the cloud takes. */
export const bodyLimit = 64 * 1024

/**
 * Every failure answers with a JSON body `{ code, message }`: bad input of any kind (broken JSON,
 * an oversize body, a foreign content type) is a 400, never a crash.
 */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ApiError(400, 400, 'The body is not valid JSON'), undefined)
    }
  })
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body)
    const status = error.statusCode ?? 500
    if (status >= 500) {
      log(`Error on ${request.method} ${request.url}: ${error.message}`)
      return reply.code(500).send({ code: 500, message: 'Internal server error' })
    }
    const message = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The body is too large' : error.message
    return reply.code(400).send({ code: 400, message })
  })
}

/** Unknown routes answer 404 with a JSON body too. */
export function installJsonNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ code: 404, message: `No such route: ${request.method} ${request.url.split('?')[0]}` }),
  )
}
