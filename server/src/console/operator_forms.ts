// Input both operator route groups read the same way.
import type { FastifyRequest } from 'fastify'
import { reader } from '../http/reader'
import { Refusal } from '../http/reply'
import type { GoodsInput } from '../shop/shop'
import type { IncomePatch } from './catalog'

/** Goods fields; stock is set, not added to. */
export function readGoods(req: FastifyRequest): { id: number | null; goods: GoodsInput } {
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
  return { id: id === 0 ? null : id, goods }
}

/** A points-income entry's fields; absent ones keep their value. */
export function readIncome(req: FastifyRequest): { id: number; patch: IncomePatch } {
  const r = reader(req)
  const opt = (key: string, label: string, min: number, max: number) =>
    r.text(key, label, { max: 15, optional: true }) === '' ? undefined : r.int(key, label, { min, max })
  return {
    id: r.id('id', '奖励项目'),
    patch: {
      name: r.text('name', '名称', { max: 20, optional: true }),
      title: r.text('title', '标题', { max: 40, optional: true }),
      integral_num: opt('integralNum', '积分', 0, 100000),
      limit_num: opt('limitNum', '每日次数', 0, 1000),
      multiple: opt('multiple', '倍数', 1, 10),
      status: opt('status', '状态', 0, 1),
    },
  }
}

/** A new app version; the lowest version defaults to it. */
export function readVersion(req: FastifyRequest): { version: string; minVersion: string; content: string } {
  const r = reader(req)
  const version = r.text('version', '版本号', { max: 32 })
  return { version, minVersion: r.text('minVersion', '最低版本', { max: 32, optional: true }) || version, content: r.text('content', '更新说明', { max: 500 }) }
}
