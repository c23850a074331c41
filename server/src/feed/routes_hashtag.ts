import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { nowSec } from '../clock'
import { MAX_ID } from '../db/tables_core'
import { reader } from '../http/reader'
import { ok } from '../http/reply'

export const TAG_NAME_MAX = 20

export const hashtagRoutes: FastifyPluginAsync = async (api) => {
  api.post('/content/hashtag/get', access('any'), async (req) => {
    const cid = reader(req).int('cid', '标签分类', { min: 0, max: MAX_ID })
    const rows = await api.ctx.db.db.selectFrom('tags').selectAll().where('cat_id', '=', cid).where('state', '=', 1).orderBy('id').execute()
    return ok({
      data: rows.map((t) => ({
        TID: String(t.id),
        topicName: t.name,
        topicCatID: String(t.cat_id),
        state: String(t.state),
        createdBy: String(t.created_by),
        createdTime: String(t.created_at),
      })),
    })
  })

  api.post('/content/hashtag/add', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const r = reader(req)
    const cat = r.int('topicCatID', '标签分类', { min: 1, max: 3 })
    const name = r.text('topicName', '标签名称', { max: TAG_NAME_MAX })
    await limitWrites(req, reply, uid, 'tag', 10)
    const db = api.ctx.db.db
    // A name that already exists in the category answers the existing tag.
    await db
      .insertInto('tags')
      .values({ cat_id: cat, name, created_by: uid, created_at: nowSec() })
      .onConflict((oc) => oc.columns(['cat_id', 'name']).doNothing())
      .execute()
    const tag = await db.selectFrom('tags').select('id').where('cat_id', '=', cat).where('name', '=', name).executeTakeFirstOrThrow()
    return ok({ TID: String(tag.id) })
  })
}
