import type { FastifyPluginAsync } from 'fastify'
import { review } from '../feed/discern'
import { access } from '../auth/access'
import { nowSec } from '../clock'
import { reader } from '../http/reader'
import { ok, Refusal } from '../http/reply'
import { allGoods, deliverExchange, exchangesWaiting, saveGoods } from '../shop/shop'
import { forgetOriginals } from '../storage/originals'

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
    await forgetOriginals(db, api.ctx.settings.dataDir, pid)
    return ok()
  })

  api.post('/admin/integralIncome', access('operator'), async (req) => {
    const r = reader(req)
    const id = r.id('id', '奖励项目')
    const row = await db.selectFrom('integral_income').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal('奖励项目不存在')
    const patch = {
      name: r.text('name', '名称', { max: 20, optional: true }) || row.name,
      title: r.text('title', '标题', { max: 40, optional: true }) || row.title,
      integral_num: r.int('integralNum', '积分', { min: 0, max: 100000, def: row.integral_num }),
      limit_num: r.int('limitNum', '每日次数', { min: 0, max: 1000, def: row.limit_num }),
      multiple: r.int('multiple', '倍数', { min: 1, max: 10, def: row.multiple }),
      status: r.int('status', '状态', { min: 0, max: 1, def: row.status }),
    }
    await db.updateTable('integral_income').set(patch).where('id', '=', id).execute()
    return ok()
  })

  api.post('/admin/version', access('operator'), async (req) => {
    const r = reader(req)
    const version = r.text('version', '版本号', { max: 32 })
    const minVersion = r.text('minVersion', '最低版本', { max: 32, optional: true }) || version
    const content = r.text('content', '更新说明', { max: 500 })
    if (![version, minVersion].every((v) => /^\d+(\.\d+){0,3}$/.test(v))) throw new Refusal('版本号格式不正确')
    await db.insertInto('app_versions').values({ version, min_version: minVersion, content, created_at: nowSec() }).execute()
    return ok()
  })

  api.post('/admin/ads/stats', access('operator'), async () => {
    const rows = await db.selectFrom('ad_creatives').select(['id', 'slot', 'title', 'impressions', 'clicks', 'dislikes', 'status']).orderBy('id').execute()
    return ok({ data: rows.map((c) => ({ ...c, impressions: Number(c.impressions), clicks: Number(c.clicks), dislikes: Number(c.dislikes) })) })
  })

  api.post('/admin/goods', access('operator'), async () => ok({ data: await allGoods(db) }))

  // Creates goods without an id, else replaces the named goods' fields; stock is set, not added to.
  api.post('/admin/goods/save', access('operator'), async (req) => {
    const r = reader(req)
    const id = r.id('id', '商品', 0)
    const goods = {
      name: r.text('name', '商品名称', { max: 40 }),
      description: r.text('description', '商品说明', { max: 200, optional: true }),
      image: r.text('image', '商品图片', { max: 300, optional: true }),
      price: r.int('price', '所需积分', { min: 1, max: 10_000_000 }),
      stock: r.int('stock', '库存', { min: 0, max: 10_000_000 }),
      status: r.int('status', '状态', { min: 0, max: 1, def: 1 }),
      sort: r.int('sort', '排序', { min: 0, max: 100_000, def: 0 }),
    }
    if (goods.image && !/^(\/|https?:\/\/)/.test(goods.image)) throw new Refusal('商品图片地址不正确')
    return ok({ data: { id: await saveGoods(db, id === 0 ? null : id, goods) } })
  })

  api.post('/admin/exchanges', access('operator'), async () => ok({ data: await exchangesWaiting(db) }))

  api.post('/admin/exchanges/deliver', access('operator'), async (req) => {
    await deliverExchange(db, reader(req).id('id', '兑换记录'))
    return ok()
  })
}
