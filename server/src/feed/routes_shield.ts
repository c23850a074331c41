/*
 * Lets a signed-in user hide an author or a publication from their own lists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { ok } from '../http/reply'
import { form, id, int, plain } from '../http/schema'
import { shield } from './shields'

export const shieldRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const shielded = form({ type: int('屏蔽类型', { min: 1, max: 2 }), shieldId: id('屏蔽对象') })
  api.post('/Shield/setShield', { ...access('user'), schema: { body: shielded, response: plain } }, async (req) => {
    // The cast rests on the schema above, which lets only the integers 1 and 2 through; widening
    // that range would make it untrue.
    await shield(api.ctx.db.db, callerOf(req), req.body.type as 1 | 2, req.body.shieldId)
    return ok({ rsMsg: '屏蔽成功' })
  })
}
