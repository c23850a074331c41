import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { access } from '../auth/access'
import { ping } from '../db/index'
import { pictureStore } from '../storage/storage'
import { contentType, metricsText } from './metrics'

const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref())])

/** What a load balancer and a monitor ask: alive, ready for traffic. */
const alive = { response: { 200: Type.Object({ ok: Type.Boolean() }) } }
const ready = { response: { 200: Type.Object({ ok: Type.Boolean() }), 503: Type.Object({ ok: Type.Boolean(), failed: Type.Array(Type.String()) }) } }

export const healthRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Answers while the process lives, whatever its database does.
  api.get('/health', { ...access('any'), schema: alive }, async () => ({ ok: true }))

  // Ready only when the database answers and the picture store takes a write; the reply says which failed.
  api.get('/ready', { ...access('any'), schema: ready }, async (req, reply) => {
    const { db, settings, limits } = api.ctx
    const checks = await Promise.allSettled([
      within(2000, ping(db)),
      within(5000, pictureStore(settings).probe()),
      within(2000, limits?.ping?.() ?? Promise.resolve()),
    ])
    const names = ['database', 'storage', 'limits']
    const failed = checks.flatMap((c, i) => (c.status === 'rejected' ? [names[i]] : []))
    if (failed.length === 0) return { ok: true }
    req.log.warn({ failed, reasons: checks.flatMap((c) => (c.status === 'rejected' ? [String(c.reason)] : [])) }, 'not ready')
    return reply.code(503).send({ ok: false, failed })
  })
}

/** Prometheus text on /metrics of the app origin. */
export function metricsRoute(app: FastifyInstance): void {
  app.get('/metrics', async (_req, reply) => reply.type(contentType).send(await metricsText()))
}
