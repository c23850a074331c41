/*
 * Lets a signed-in user comment on a publication or like a comment. Both handlers check the user,
 * the input and the write limit, then run one transaction in which the new row and its counter
 * change together or not at all. Publications marked deleted accept neither.
 */
import type { FastifyPluginAsync } from 'fastify'
import { writeAllowed } from '../auth/rate_limit'
import { requireUser } from '../auth/session'
import { onNotice } from '../services/points_hooks'
import { fail, ok } from './envelope'
import { nowSeconds, reader } from './input'

export const COMMENT_MAX = 200

export const commentRoutes: FastifyPluginAsync = async (api) => {
  api.post('/comment/publish/add', async (req, reply) => {
    const uid = await requireUser(req, reply)
    // On null the reply is already dealt with; returning it tells Fastify not to send another.
    if (uid === null) return reply
    const r = reader(req)
    const pid = r.int('PID', '发布编号', { min: 1, max: 2 ** 31 - 1 })
    const content = r.text('content', '评论内容', { max: COMMENT_MAX })
    if (!writeAllowed(req, uid, 'comment', 20)) return fail('评论太频繁，请稍后再试')
    return api.ctx.db.db.transaction().execute(async (trx) => {
      const pub = await trx.selectFrom('publications').select('user_id').where('id', '=', pid).where('deleted', '=', 0).executeTakeFirst()
      if (!pub) return fail('该内容不存在或已删除')
      await trx.insertInto('comments').values({ publication_id: pid, user_id: uid, content, created_at: nowSeconds() }).execute()
      // The database does the adding, so comments arriving together are all counted.
      await trx.updateTable('publications').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('id', '=', pid).execute()
      // Uses the same transaction, so what it writes through trx is undone if the comment fails.
      await onNotice(trx, { userId: pub.user_id, kind: 'comment', pid, fromUserId: uid, text: `有人评论了您的曝光：${content}` })
      return ok()
    })
  })

  api.post('/comment/like', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const cid = reader(req).int('CID', '评论编号', { min: 1, max: 2 ** 31 - 1 })
    if (!writeAllowed(req, uid, 'like', 60)) return fail('操作太频繁，请稍后再试')
    return api.ctx.db.db.transaction().execute(async (trx) => {
      // The join finds a comment only while its publication is not deleted.
      const c = await trx
        .selectFrom('comments')
        .innerJoin('publications', 'publications.id', 'comments.publication_id')
        .select('comments.id')
        .where('comments.id', '=', cid)
        .where('publications.deleted', '=', 0)
        .executeTakeFirst()
      if (!c) return fail('该评论不存在或已删除')
      const ins = await trx
        .insertInto('comment_likes')
        .values({ user_id: uid, comment_id: cid, created_at: nowSeconds() })
        .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing())
        .executeTakeFirst()
      // A repeated like hits the conflict and inserts 0 rows; leaving here keeps it from raising
      // the count.
      if (Number(ins.numInsertedOrUpdatedRows ?? 0) === 0) return fail('您已经点过赞了')
      await trx.updateTable('comments').set((eb) => ({ like_count: eb('like_count', '+', 1) })).where('id', '=', cid).execute()
      return ok()
    })
  })
}
