import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { nowSec } from '../clock'
import { MAX_ID } from '../db/tables_core'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { addTag, tagsOf } from './tags_repo'

export const TAG_NAME_MAX = 20

export const hashtagRoutes: FastifyPluginAsync = async (api) => {
  api.post('/content/hashtag/get', access('any'), async (req) => {
    const cid = reader(req).int('cid', '标签分类', { min: 0, max: MAX_ID })
    return ok({ data: await tagsOf(api.ctx.db.db, cid) })
  })

  api.post('/content/hashtag/add', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const r = reader(req)
    const cat = r.int('topicCatID', '标签分类', { min: 1, max: 3 })
    const name = r.text('topicName', '标签名称', { max: TAG_NAME_MAX })
    await limitWrites(req, reply, uid, 'tag', 10)
    return ok({ TID: String(await addTag(api.ctx.db.db, cat, name, uid, nowSec())) })
  })
}
