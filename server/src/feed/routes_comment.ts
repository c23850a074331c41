/*
 * Serves the two comment writes, adding and liking, for signed-in users. Both take the caller from
 * the session and count the request against a per-user limit before they reach the database
 * functions in reactions. Adding a comment also carries an optional retry key, so that a repeated
 * send does not store a second comment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { ok } from '../http/reply'
import { Any, form, id, plain, replyOf, text } from '../http/schema'
import { addComment, likeComment } from './reactions'
import { requestWriteKey } from '../http/write_key'
import { onceByKey } from '../db/write_keys'

export const COMMENT_MAX = 200

export const commentRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const added = { body: form({ PID: id('发布编号'), content: text('评论内容', { max: COMMENT_MAX }) }), response: replyOf(Any) }
  api.post('/comment/publish/add', { ...access('user'), schema: added }, async (req, reply) => {
    const uid = callerOf(req)
    const { PID: pid, content } = req.body
    await limitWrites(req, reply, uid, 'comment', 20, '评论太频繁，请稍后再试')
    const key = requestWriteKey(req, uid, 'comment')
    const db = api.ctx.db.db
    // The same key goes to both calls: onceByKey looks for a kept reply, and addComment keeps one
    // inside its transaction.
    return ok(await onceByKey(db, key, () => addComment(db, uid, pid, content, key)))
  })

  api.post('/comment/like', { ...access('user'), schema: { body: form({ CID: id('评论编号') }), response: plain } }, async (req, reply) => {
    const uid = callerOf(req)
    await limitWrites(req, reply, uid, 'like', 60)
    await likeComment(api.ctx.db.db, uid, req.body.CID)
    return ok()
  })
}
