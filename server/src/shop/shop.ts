// The points shop: an exchange takes one piece from stock and spends its price through the ledger in one
// transaction, so a short balance or an empty stock leaves both as they were.
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { GoodsTable } from '../db/tables_web'
import { keepReply, type Reply, type WriteKey } from '../db/write_keys'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import { applyChange, lockHolder, type Q } from '../points/ledger'

export type Goods = Selectable<GoodsTable>

export interface GoodsInput {
  name: string
  description: string
  image: string
  price: number
  stock: number
  status: number
  sort: number
}

/** Goods on sale, in the operator's order. */
export async function goodsOnSale(q: Q): Promise<Goods[]> {
  return q.selectFrom('goods').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

export async function exchange(db: Kysely<Database>, userId: number, goodsId: number, key: WriteKey | null = null): Promise<Reply> {
  return db.transaction().execute(async (trx) => {
    await lockHolder(trx, userId)
    const g = await trx.selectFrom('goods').selectAll().where('id', '=', goodsId).where('status', '=', 1).executeTakeFirst()
    if (!g) throw new Refusal('该商品已下架')
    // The condition on stock makes the last piece go to exactly one of two racing exchanges.
    const taken = await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', goodsId).where('stock', '>=', 1).executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal('库存不足，该商品已兑完')
    const balance = await applyChange(trx, userId, -g.price, { type: 'exchange', content: `兑换${g.name}`, refId: g.id })
    if (balance === null) throw new Refusal(`积分不足，兑换需要${g.price}积分`)
    const row = await trx.insertInto('exchanges')
      .values({ user_id: userId, goods_id: g.id, goods_name: g.name, price: g.price, status: 0, created_at: nowSec() })
      .returning('id').executeTakeFirstOrThrow()
    const reply = { rsMsg: '兑换成功', data: { balance, exchangeId: row.id } }
    await keepReply(trx, key, reply, row.id)
    return reply
  })
}

export async function exchangesOf(q: Q, userId: number, limit = 50) {
  return q.selectFrom('exchanges').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute()
}

export async function saveGoods(q: Q, id: number | null, g: GoodsInput): Promise<number> {
  if (id === null) {
    const row = await q.insertInto('goods').values({ ...g, created_at: nowSec() }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }
  const r = await q.updateTable('goods').set(g).where('id', '=', id).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal('商品不存在')
  return id
}

export const exchangeStatusText = (status: number): string => (status === 1 ? '已发放' : '待发放')

/** Every goods row, on sale or not, for the operator. */
export async function allGoods(q: Q): Promise<Goods[]> {
  return q.selectFrom('goods').selectAll().orderBy('sort').orderBy('id').execute()
}

/** Exchanges still to be handed out, oldest first. */
export async function exchangesWaiting(q: Q) {
  return q.selectFrom('exchanges').selectAll().where('status', '=', 0).orderBy('id').limit(500).execute()
}

export async function deliverExchange(q: Q, id: number): Promise<void> {
  const r = await q.updateTable('exchanges').set({ status: 1 }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal('兑换记录不存在或已发放')
}
