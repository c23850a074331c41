import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { report } from './reactions'

export const reportRoutes: FastifyPluginAsync = async (api) => {
  api.post('/report/add', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const r = reader(req)
    const pid = r.id('PID', '发布编号')
    const catId = r.int('catId', '举报类型', { min: 1, max: 8 })
    const content = r.text('content', '举报描述', { max: 200, optional: true })
    const cid = r.id('CID', '评论编号', 0)
    await limitWrites(req, reply, uid, 'report', 10)
    await report(api.ctx.db.db, uid, { pid, catId, content, cid })
    return ok()
  })
}
