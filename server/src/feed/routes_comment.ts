import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { addComment, likeComment } from './reactions'
import { requestWriteKey } from '../http/write_key'
import { onceByKey } from '../db/write_keys'

export const COMMENT_MAX = 200

export const commentRoutes: FastifyPluginAsync = async (api) => {
  api.post('/comment/publish/add', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const r = reader(req)
    const pid = r.id('PID', '发布编号')
    const content = r.text('content', '评论内容', { max: COMMENT_MAX })
    await limitWrites(req, reply, uid, 'comment', 20, '评论太频繁，请稍后再试')
    const key = requestWriteKey(req, uid, 'comment')
    const db = api.ctx.db.db
    return ok(await onceByKey(db, key, () => addComment(db, uid, pid, content, key)))
  })

  api.post('/comment/like', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const cid = reader(req).id('CID', '评论编号')
    await limitWrites(req, reply, uid, 'like', 60)
    await likeComment(api.ctx.db.db, uid, cid)
    return ok()
  })
}
