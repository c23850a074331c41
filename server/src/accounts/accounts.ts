import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { Q } from '../db/index'
import { nowSec } from '../clock'
import { liveUser } from './users_repo'
import type { ServerSettings } from '../settings'
import { avatarUrl, fileUrl } from '../feed/publications'
import { pictureStore, removePictures } from '../storage/storage'
import { originalStore } from '../storage/originals'

/** The live account of a phone, created when there is none; `isNew` tells which. */
export async function accountForPhone(trx: Transaction<Database>, phone: string, zone: string): Promise<{ id: number; isNew: boolean }> {
  const found = await trx.selectFrom('users').select('id').where('phone', '=', phone).where('deleted', '=', 0).executeTakeFirst()
  if (found) return { id: found.id, isNew: false }
  const row = await trx
    .insertInto('users')
    .values({ phone, zone, nick_name: `用户${phone.slice(-4)}`, avatar: '', created_at: nowSec() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, isNew: true }
}

/** "2026-03-01 08:05:09" in the product's home time zone (UTC+8, no daylight saving). */
export function formatRegTime(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

export interface PointTotals {
  todayIncome: number
  exchangeIncome: number
  surplusIncome: number
  bannerList: unknown[]
}

/** The account's own record; point totals come from the caller. Null when there is no live account. */
export async function userData(q: Q, s: ServerSettings, id: number, points: PointTotals): Promise<Record<string, unknown> | null> {
  const u = await liveUser(q, id)
  if (!u) return null
  const count = await q
    .selectFrom('publications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  const last = await q
    .selectFrom('publications')
    .select(['id', 'content', 'created_at'])
    .where('user_id', '=', id)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  const pic = last
    ? await q.selectFrom('pictures').select('path').where('publication_id', '=', last.id).orderBy('position').executeTakeFirst()
    : undefined
  const data: Record<string, unknown> = {
    uid: String(u.id),
    nickname: u.nick_name,
    url: '',
    name: u.nick_name,
    UID: String(u.id),
    Avatar: avatarUrl(s, u.avatar),
    Mobile: u.phone ?? '',
    RegTime: formatRegTime(Number(u.created_at)),
    todayIncome: points.todayIncome,
    exchangeIncome: points.exchangeIncome,
    publishNUm: Number(count?.n ?? 0),
    surplusIncome: points.surplusIncome,
    bannerList: points.bannerList,
  }
  if (last) {
    data.lastPost = {
      PID: String(last.id),
      createdTime: Number(last.created_at),
      content: last.content,
      ...(pic ? { contentPic: { Path: fileUrl(s, pic.path) } } : {}),
    }
  }
  return data
}

/**
 * Cancels an account: the row stays for what others' data points at (comments, likes); everything personal goes,
 * the pictures of its publications too. Their files go once the rows naming them are gone, so a failure leaves at
 * worst unnamed files for the sweep.
 */
export async function cancelAccount(db: Kysely<Database>, s: Pick<ServerSettings, 'dataDir' | 's3'>, uid: number): Promise<void> {
  const keys = await db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('users').select('phone').where('id', '=', uid).executeTakeFirst()
    const own = trx.selectFrom('publications').select('id').where('user_id', '=', uid)
    const pictures = await trx.selectFrom('pictures').select('path').where('publication_id', 'in', own).execute()
    await trx.deleteFrom('pictures').where('publication_id', 'in', own).execute()
    await trx.updateTable('users').set({ phone: null, nick_name: '已注销用户', avatar: '', deleted: 1 }).where('id', '=', uid).execute()
    await trx.updateTable('publications').set({ deleted: 1 }).where('user_id', '=', uid).execute()
    await trx.deleteFrom('sessions').where('user_id', '=', uid).execute()
    await trx.deleteFrom('shields').where('user_id', '=', uid).execute()
    await trx.deleteFrom('search_history').where('user_id', '=', uid).execute()
    if (u?.phone) await trx.deleteFrom('sms_codes').where('phone', '=', u.phone).execute()
    return pictures.map((p) => p.path)
  })
  if (!keys.length) return
  await removePictures(pictureStore(s), keys)
  await originalStore(s).delete(keys)
}
