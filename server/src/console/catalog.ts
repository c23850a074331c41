// What the token endpoints offered before, for the console's forms: goods and exchanges, the points-income
// table, app versions, banners and ad figures. Every change writes its audit row in its own transaction.
import type { Kysely } from 'kysely'
import type { Q } from '../db/index'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import type { ServerSettings } from '../settings'
import { maskPhone } from '../simulated/carrier'
import { fileUrl } from '../feed/publications'
import { allGoods, deliverExchange, exchangesWaiting, saveGoods, type GoodsInput } from '../shop/shop'
import { audit } from './audit'
import type { Operator } from './operators'

export const goodsList = (q: Q) => allGoods(q)

/**
 * The old row is read before saveGoods writes, otherwise the audit row would show the new values
 * on both sides. A null id has no earlier row, so `before` is null.
 */
export async function saveGoodsAudited(db: Kysely<Database>, by: Operator, id: number | null, g: GoodsInput): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const before = id === null ? null : await trx.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
    const saved = await saveGoods(trx, id, g)
    await audit(trx, by, { action: 'goods.save', objectType: 'goods', objectId: saved, before, after: g })
    return saved
  })
}

export async function exchangeList(q: Q) {
  const rows = await exchangesWaiting(q)
  // Phones come from one query over the distinct user ids instead of one query per exchange. With
  // nothing waiting the query is skipped, because an empty IN list is a syntax error in some
  // databases.
  const phones = new Map((rows.length ? await q.selectFrom('users').select(['id', 'phone']).where('id', 'in', [...new Set(rows.map((r) => r.user_id))]).execute() : []).map((u) => [u.id, u.phone]))
  return rows.map((r) => ({ id: r.id, uid: r.user_id, goodsName: r.goods_name, price: r.price, createdTime: Number(r.created_at), phone: maskPhone(phones.get(r.user_id) ?? '') }))
}

/**
 * deliverExchange runs first, so if it throws, the transaction rolls back and no audit row claims
 * a delivery.
 */
export async function deliverAudited(db: Kysely<Database>, by: Operator, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deliverExchange(trx, id)
    await audit(trx, by, { action: 'exchange.deliver', objectType: 'exchange', objectId: id, before: { status: 0 }, after: { status: 1 } })
  })
}

export async function incomeList(q: Q) {
  const rows = await q.selectFrom('integral_income').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, typeName: r.type_name, name: r.name, title: r.title, integralNum: r.integral_num, limitNum: r.limit_num, multiple: r.multiple, status: r.status }))
}

export interface IncomePatch {
  name?: string
  title?: string
  integral_num?: number
  limit_num?: number
  multiple?: number
  status?: number
}

/**
 * A null `by` means no operator stands behind the change: it is saved without an audit row.
 */
export async function saveIncome(db: Kysely<Database>, by: Operator | null, id: number, patch: IncomePatch): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('integral_income').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal('奖励项目不存在')
    // Texts fall back with ||, so an empty string keeps the stored text, while numbers fall back
    // with ??, so 0 is a real value. A patch of name '' and status 0 leaves the name alone and
    // sets the status to 0.
    const next = {
      name: patch.name || row.name,
      title: patch.title || row.title,
      integral_num: patch.integral_num ?? row.integral_num,
      limit_num: patch.limit_num ?? row.limit_num,
      multiple: patch.multiple ?? row.multiple,
      status: patch.status ?? row.status,
    }
    await trx.updateTable('integral_income').set(next).where('id', '=', id).execute()
    if (by) await audit(trx, by, { action: 'income.save', objectType: 'income', objectId: id, before: row, after: next })
  })
}

export const VERSION_FORMAT = /^\d+(\.\d+){0,3}$/

export async function addVersion(db: Kysely<Database>, by: Operator | null, v: { version: string; minVersion: string; content: string }): Promise<void> {
  // Both versions are checked before the transaction opens, so a refusal writes nothing.
  if (![v.version, v.minVersion].every((x) => VERSION_FORMAT.test(x))) throw new Refusal('版本号格式不正确')
  await db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('app_versions').values({ version: v.version, min_version: v.minVersion, content: v.content, created_at: nowSec() }).returning('id').executeTakeFirstOrThrow()
    if (by) await audit(trx, by, { action: 'version.add', objectType: 'version', objectId: Number(row.id), after: v })
  })
}

export async function versionList(q: Q) {
  const rows = await q.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(50).execute()
  return rows.map((r) => ({ id: Number(r.id), version: r.version, minVersion: r.min_version, content: r.content, createdTime: Number(r.created_at) }))
}

export async function bannerList(q: Q, s: ServerSettings) {
  const rows = await q.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({
    id: Number(r.id), title: r.title, src: r.src, image: /^(https?:)?\/\//.test(r.src) || r.src.startsWith('/') ? r.src : fileUrl(s, r.src),
    linkUrl: r.link_url, classify: r.classify, status: r.status, sort: r.sort,
  }))
}

export interface BannerInput {
  title: string
  src: string
  link_url: string
  /** goPage: an app page named by link_url; goWeb: a web address. */
  classify: 'goPage' | 'goWeb'
  status: number
  sort: number
}

export async function saveBanner(db: Kysely<Database>, by: Operator, id: number | null, b: BannerInput): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let saved = id
    const before = id === null ? null : await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
    // An update of an unknown id would match no row without failing, and the audit row would then
    // record a change that did not happen.
    if (id !== null && !before) throw new Refusal('横幅不存在')
    // `type` is set on insert alone; an update writes the BannerInput fields and leaves it as
    // stored.
    if (id === null) saved = Number((await trx.insertInto('banners').values({ ...b, type: '1' }).returning('id').executeTakeFirstOrThrow()).id)
    else await trx.updateTable('banners').set(b).where('id', '=', id).execute()
    // `saved` cannot be null here: it is either the id passed in or the one the insert returned.
    await audit(trx, by, { action: 'banner.save', objectType: 'banner', objectId: saved!, before, after: b })
    return saved!
  })
}

export async function adFigures(q: Q) {
  const rows = await q.selectFrom('ad_creatives').select(['id', 'slot', 'title', 'impressions', 'clicks', 'dislikes', 'status']).orderBy('id').execute()
  // Number() gives plain numbers whether the driver returns the counters as numbers or as text.
  return rows.map((c) => ({ ...c, impressions: Number(c.impressions), clicks: Number(c.clicks), dislikes: Number(c.dislikes) }))
}
