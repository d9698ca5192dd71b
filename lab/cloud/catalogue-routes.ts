/*
 * Registers two cloud operations on the app: one answers with the catalogue data, the other stores
 * a push token for the calling user.
 */
import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../catalogue'
import type { LabContext } from '../context'
import { parseBody, text } from '../validate'
import { operation } from './api'

export function catalogueRoutes(app: FastifyInstance, ctx: LabContext): void {
  operation(app, ctx, 'GET', 'api/data', () => catalogueData())

  operation(app, ctx, 'POST', 'api/registerPush', ({ user, body }) => {
    const { platform, regId } = parseBody(body, {
      platform: text({ max: 20 }),
      regId: text({ max: 4096 }),
    })
    // Keyed on reg_id: registering a known token again moves its row to the calling user, so one
    // token never belongs to two accounts.
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (reg_id, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (reg_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      )
      .run(regId, user.id, platform, ctx.now())
    return { message: 'Push token registered' }
  })
}
