/*
 * Takes a signed-in user's report on a publication or on one of its comments. The schema bounds
 * the fields, the rate limit is counted next, and the report function then checks the target and
 * refuses a repeat.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { ok } from '../http/reply'
import { form, id, int, plain, text } from '../http/schema'
import { report } from './reactions'

/**
 * CID defaults to 0, which reports the publication itself.
 */
const reported = form({
  PID: id('发布编号'),
  catId: int('举报类型', { min: 1, max: 8 }),
  content: text('举报描述', { max: 200, optional: true }),
  CID: id('评论编号', 0),
})

export const reportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.post('/report/add', { ...access('user'), schema: { body: reported, response: plain } }, async (req, reply) => {
    const uid = callerOf(req)
    const { PID: pid, catId, content, CID: cid } = req.body
    await limitWrites(req, reply, uid, 'report', 10)
    await report(api.ctx.db.db, uid, { pid, catId, content, cid })
    return ok()
  })
}
