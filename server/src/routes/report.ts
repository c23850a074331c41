/*
 * Records a user's report against a publication or one of its comments. The target is checked
 * before the insert, and the table's uniqueness over user, publication and comment decides whether
 * the report is new.
 */
import type { FastifyPluginAsync } from 'fastify'
import { writeAllowed } from '../auth/rate_limit'
import { requireUser } from '../auth/session'
import { fail, ok } from './envelope'
import { nowSeconds, reader } from './input'

export const reportRoutes: FastifyPluginAsync = async (api) => {
  api.post('/report/add', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const r = reader(req)
    const pid = r.int('PID', '发布编号', { min: 1, max: 2 ** 31 - 1 })
    const catId = r.int('catId', '举报类型', { min: 1, max: 8 })
    const content = r.text('content', '举报描述', { max: 200, optional: true })
    // 0 means the publication itself is reported. A real value also matters for uniqueness, since
    // SQL unique constraints normally treat nulls as different from each other.
    const cid = r.int('CID', '评论编号', { min: 0, max: 2 ** 31 - 1, def: 0 })
    if (!writeAllowed(req, uid, 'report', 10)) return fail('操作太频繁，请稍后再试')
    const db = api.ctx.db.db
    const pub = await db.selectFrom('publications').select('id').where('id', '=', pid).where('deleted', '=', 0).executeTakeFirst()
    if (!pub) return fail('该内容不存在或已删除')
    if (cid !== 0) {
      // The comment must belong to the named publication, so a mismatched pair is refused.
      const c = await db.selectFrom('comments').select('id').where('id', '=', cid).where('publication_id', '=', pid).executeTakeFirst()
      if (!c) return fail('该评论不存在或已删除')
    }
    const ins = await db
      .insertInto('reports')
      .values({ publication_id: pid, user_id: uid, cat_id: catId, content, comment_id: cid, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'publication_id', 'comment_id']).doNothing())
      .executeTakeFirst()
    // No inserted row means the conflict clause skipped a repeat. After user 5 reports (9, 0), a
    // second (9, 0) is refused, while comment 3 of the same publication, (9, 3), is still
    // accepted.
    if (Number(ins.numInsertedOrUpdatedRows ?? 0) === 0) return fail('您已举报过该内容，我们会尽快处理')
    return ok()
  })
}
