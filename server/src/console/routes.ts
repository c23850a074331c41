import type { FastifyPluginAsync } from 'fastify'
import { review } from '../feed/discern'
import { access } from '../auth/access'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { allGoods, deliverExchange, exchangesWaiting, saveGoods } from '../shop/shop'
import { forgetOriginals } from '../storage/originals'
import { addVersion, adFigures, saveIncome } from './catalog'
import { readGoods, readIncome, readVersion } from './operator_forms'

/** Operator endpoints; refused unless ADMIN_TOKEN is set and presented as a bearer token. */
export const adminRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/admin/discern', access('operator'), async (req) => {
    const r = reader(req)
    const pid = r.id('pid', '曝光编号')
    const result = r.int('result', '识别结果', { min: 0, max: 2 }) as 0 | 1 | 2
    const plate = r.text('plate', '车牌', { max: 12, optional: true })
    const note = r.text('note', '说明', { max: 100, optional: true })
    await review(db, pid, { result, plate, note })
    // Reviewed: the unblurred originals have served their purpose.
    await forgetOriginals(db, api.ctx.settings, pid)
    return ok()
  })

  api.post('/admin/integralIncome', access('operator'), async (req) => {
    const { id, patch } = readIncome(req)
    await saveIncome(db, null, id, patch)
    return ok()
  })

  api.post('/admin/version', access('operator'), async (req) => {
    await addVersion(db, null, readVersion(req))
    return ok()
  })

  api.post('/admin/ads/stats', access('operator'), async () => ok({ data: await adFigures(db) }))

  api.post('/admin/goods', access('operator'), async () => ok({ data: await allGoods(db) }))

  api.post('/admin/goods/save', access('operator'), async (req) => {
    const { id, goods } = readGoods(req)
    return ok({ data: { id: await saveGoods(db, id, goods) } })
  })

  api.post('/admin/exchanges', access('operator'), async () => ok({ data: await exchangesWaiting(db) }))

  api.post('/admin/exchanges/deliver', access('operator'), async (req) => {
    await deliverExchange(db, reader(req).id('id', '兑换记录'))
    return ok()
  })
}
