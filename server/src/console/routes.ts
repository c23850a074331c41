/*
 * Registers the POST endpoints under /admin/ for recognition results, points rules, app versions,
 * ad figures, goods and exchanges. Each route asks for operator access, declares its schema,
 * passes the request's values to a service function and wraps the outcome in ok. No operator
 * account is involved: saveIncome and addVersion, which the console routes share, get null here
 * where those routes pass the signed-in operator.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { review } from '../feed/discern'
import { access } from '../auth/access'
import { Any, form, id, int, plain, replyOf, text } from '../http/schema'
import { ok } from '../http/reply'
import { allGoods, deliverExchange, exchangesWaiting, saveGoods } from '../shop/shop'
import { forgetOriginals } from '../storage/originals'
import { addVersion, adFigures, saveIncome } from './catalog'
import { goodsForm, goodsOf, incomeForm, incomeOf, versionForm, versionOf } from './operator_forms'

/** Operator endpoints; refused unless ADMIN_TOKEN is set and presented as a bearer token. */
const discerned = form({
  pid: id('曝光编号'),
  result: int('识别结果', { min: 0, max: 2 }),
  plate: text('车牌', { max: 12, optional: true }),
  note: text('说明', { max: 100, optional: true }),
})
/**
 * For routes that take no body; replies go out under the loose Any schema.
 */
const listed = { response: replyOf(Any) }

export const adminRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db

  api.post('/admin/discern', { ...access('operator'), schema: { body: discerned, response: plain } }, async (req) => {
    const { pid, plate, note } = req.body
    // The cast rests on the schema's range of 0 to 2. The call is awaited before the originals are
    // dropped, so a failed review keeps them.
    await review(db, pid, { result: req.body.result as 0 | 1 | 2, plate, note })
    // Reviewed: the unblurred originals have served their purpose.
    await forgetOriginals(db, api.ctx.settings, pid)
    return ok()
  })

  api.post('/admin/integralIncome', { ...access('operator'), schema: { body: incomeForm, response: plain } }, async (req) => {
    // incomeOf separates the rule's id from the fields to change; the console's save route uses
    // the same form and splitter.
    const { id, patch } = incomeOf(req.body)
    await saveIncome(db, null, id, patch)
    return ok()
  })

  api.post('/admin/version', { ...access('operator'), schema: { body: versionForm, response: plain } }, async (req) => {
    await addVersion(db, null, versionOf(req.body))
    return ok()
  })

  api.post('/admin/ads/stats', { ...access('operator'), schema: listed }, async () => ok({ data: await adFigures(db) }))

  api.post('/admin/goods', { ...access('operator'), schema: listed }, async () => ok({ data: await allGoods(db) }))

  api.post('/admin/goods/save', { ...access('operator'), schema: { body: goodsForm, response: replyOf(Type.Object({ id: Type.Integer() })) } }, async (req) => {
    const { id, goods } = goodsOf(req.body)
    // Replies with the id saveGoods returns, so the caller can address the saved row.
    return ok({ data: { id: await saveGoods(db, id, goods) } })
  })

  api.post('/admin/exchanges', { ...access('operator'), schema: listed }, async () => ok({ data: await exchangesWaiting(db) }))

  api.post('/admin/exchanges/deliver', { ...access('operator'), schema: { body: form({ id: id('兑换记录') }), response: plain } }, async (req) => {
    // The id names an exchange record, not a goods item.
    await deliverExchange(db, req.body.id)
    return ok()
  })
}
