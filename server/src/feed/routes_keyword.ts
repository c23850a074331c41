import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { viewerId } from '../auth/session'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { deleteSearches, searchKeywords } from './searches'

export const keywordRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/Content/getKeyList', access('any'), async (req) => ok(await searchKeywords(db, await viewerId(req))))

  api.post('/Content/delKeyword', access('viewer'), async (req) => {
    const r = reader(req)
    const type = r.int('type', '删除类型', { min: 1, max: 2 })
    const id = type === 1 ? r.id('id', '记录编号') : 0
    await deleteSearches(db, callerOf(req), type === 2 ? 'all' : id)
    return ok()
  })
}
