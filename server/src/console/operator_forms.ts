// Input both operator route groups read the same way.
import { Type, type Static } from 'typebox'
import { Refusal } from '../http/reply'
import { form, id, int, text } from '../http/schema'
import type { GoodsInput } from '../shop/shop'
import type { IncomePatch } from './catalog'

/** Goods fields; stock is set, not added to. */
export const goodsForm = form({
  id: id('商品', 0),
  name: text('商品名称', { max: 40 }),
  description: text('商品说明', { max: 200, optional: true }),
  image: text('商品图片', { max: 300, optional: true }),
  price: int('所需积分', { min: 1, max: 10_000_000 }),
  stock: int('库存', { min: 0, max: 10_000_000 }),
  status: int('状态', { min: 0, max: 1, def: 1 }),
  sort: int('排序', { min: 0, max: 100_000, def: 0 }),
})

/**
 * Turns the checked form into the shop's input. An id of 0 stands for new goods and becomes null,
 * while any other id is passed on as the goods to change.
 */
export function goodsOf(f: Static<typeof goodsForm>): { id: number | null; goods: GoodsInput } {
  const goods = { name: f.name, description: f.description, image: f.image, price: f.price, stock: f.stock, status: f.status, sort: f.sort }
  if (goods.image && !/^(\/|https?:\/\/)/.test(goods.image)) throw new Refusal('商品图片地址不正确')
  return { id: f.id === 0 ? null : f.id, goods }
}

/** A points-income entry's fields; absent ones keep their value. */
export const incomeForm = form({
  id: id('奖励项目'),
  name: text('名称', { max: 20, optional: true }),
  title: text('标题', { max: 40, optional: true }),
  integralNum: Type.Optional(int('积分', { min: 0, max: 100000 })),
  limitNum: Type.Optional(int('每日次数', { min: 0, max: 1000 })),
  multiple: Type.Optional(int('倍数', { min: 1, max: 10 })),
  status: Type.Optional(int('状态', { min: 0, max: 1 })),
})

/**
 * Maps the form's names to the column names. A number left out stays undefined while 0 is a value
 * of its own, so a limitNum of 0 is not the same as none sent; a default filled in here would
 * overwrite stored values.
 */
export const incomeOf = (f: Static<typeof incomeForm>): { id: number; patch: IncomePatch } => ({
  id: f.id,
  patch: { name: f.name, title: f.title, integral_num: f.integralNum, limit_num: f.limitNum, multiple: f.multiple, status: f.status },
})

/** A new app version; the lowest version defaults to it. */
export const versionForm = form({
  version: text('版本号', { max: 32 }),
  minVersion: text('最低版本', { max: 32, optional: true }),
  content: text('更新说明', { max: 500 }),
})

/**
 * Uses || rather than ?? so that an empty lowest version falls back as well as an absent one:
 * version 2.1.0 with a blank field gives 2.1.0 for both.
 */
export const versionOf = (f: Static<typeof versionForm>): { version: string; minVersion: string; content: string } =>
  ({ version: f.version, minVersion: f.minVersion || f.version, content: f.content })
