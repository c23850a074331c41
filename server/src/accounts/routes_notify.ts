/*
 * Serves the message page's list of notices, 15 at a time unless asked otherwise and at most 50.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { ok } from '../http/reply'
import { Any, form, pageFields, pageOf, replyOf } from '../http/schema'
import { readNoticePage } from './notices'

export const notifyRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const asked = { body: form(pageFields({ size: 15, maxSize: 50 })), response: replyOf(Any) }
  // Fetching has an effect: the notices on the returned page are marked read for the caller.
  api.post('/notify/getNotifyList/get', { ...access('user'), schema: asked }, async (req) => {
    return ok(await readNoticePage(api.ctx.db, callerOf(req), pageOf(req.body.pageNum, req.body.pageSize)))
  })
}
