import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { viewerId } from '../auth/session'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { form, int, plain, replyOf, Any } from '../http/schema'
import { deleteSearches, searchKeywords } from './searches'

export const keywordRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db

  api.post('/Content/getKeyList', { ...access('any'), schema: { response: replyOf(Any) } }, async (req) => ok(await searchKeywords(db, await viewerId(req))))

  api.post('/Content/delKeyword', { ...access('viewer'), schema: { body: form({ type: int('删除类型', { min: 1, max: 2 }) }), response: plain } }, async (req) => {
    const { type } = req.body
    // The record is named only when one is deleted (type 1): a rule of one field on another, left to the reader.
    const id = type === 1 ? reader(req).id('id', '记录编号') : 0
    await deleteSearches(db, callerOf(req), type === 2 ? 'all' : id)
    return ok()
  })
}
