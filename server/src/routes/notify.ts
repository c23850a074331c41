/*
 * Returns one page of the logged-in user's notices, leaving the selection to noticePage.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { noticePage } from '../services/notices'
import { ok } from './envelope'
import { reader } from './input'

export const notifyRoutes: FastifyPluginAsync = async (api) => {
  api.post('/notify/getNotifyList/get', async (req, reply) => {
    const r = reader(req)
    const pageNum = r.int('pageNum', '页码', { min: 0, max: 100000, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 50, def: 15 })
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    // Page 0 is accepted and treated as page 1. The transaction makes everything noticePage does
    // through trx commit or fail together.
    const page = await api.ctx.db.db.transaction().execute((trx) => noticePage(trx, uid, Math.max(1, pageNum), pageSize))
    return ok(page)
  })
}
