// The points rules behind the check-in, the offline bonus, tips and shares.
import type { Kysely } from 'kysely'
import { nowSec } from '../clock'
import type { Database } from '../db/schema'
import { isAnonymousId } from '../db/tables_core'
import { Refusal } from '../http/reply'
import { requireLivePublication } from '../feed/publications_repo'
import { earn, earnIfDue, incomeEntry } from './income'
import { applyChange, dayOf, dayStart, lockHolder, type Q } from './ledger'
import { addNotice } from '../accounts/notices'
import { keepReply, type Reply, type WriteKey } from '../db/write_keys'

export const TIP_AMOUNT = 50
/** The offline bonus counts whole periods away, up to a cap, once a day. */
export const OFFLINE_PERIOD_S = 4 * 3600
export const OFFLINE_MAX_PERIODS = 3

export async function checkedInToday(q: Q, holder: number): Promise<boolean> {
  const row = await q.selectFrom('checkins').select('day').where('holder_id', '=', holder).where('day', '=', dayOf(nowSec())).executeTakeFirst()
  return row !== undefined
}

/** Points one check-in gives (0 when check-in is switched off). */
export async function signInPoints(q: Q): Promise<number> {
  return (await incomeEntry(q, 'signIn'))?.integral_num ?? 0
}

export async function checkIn(db: Kysely<Database>, holder: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockHolder(trx, holder)
    const now = nowSec()
    const row = await trx.insertInto('checkins').values({ holder_id: holder, day: dayOf(now), created_at: now })
      .onConflict((oc) => oc.columns(['holder_id', 'day']).doNothing()).returning('day').executeTakeFirst()
    if (!row) throw new Refusal('今天已经签到过了，明天再来吧')
    return (await earn(trx, holder, 'signIn', { content: '每日签到' })).amount
  })
}

/**
 * The offline bonus: due when at least one period has passed since the holder's previous offline check and
 * none was credited today; the first check only starts the clock. Answers the amount credited, or 0.
 */
export async function collectOffline(db: Kysely<Database>, holder: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockHolder(trx, holder)
    const now = nowSec()
    const state = await trx.selectFrom('holder_state').select('offline_checked_at').where('holder_id', '=', holder).executeTakeFirst()
    await trx.insertInto('holder_state').values({ holder_id: holder, offline_checked_at: now })
      .onConflict((oc) => oc.column('holder_id').doUpdateSet({ offline_checked_at: now })).execute()
    if (!state) return 0
    const periods = Math.min(OFFLINE_MAX_PERIODS, Math.floor((now - Number(state.offline_checked_at)) / OFFLINE_PERIOD_S))
    if (periods < 1) return 0
    const entry = await incomeEntry(trx, 'offline')
    if (!entry) return 0
    const hours = Math.floor((now - Number(state.offline_checked_at)) / 3600)
    return earnIfDue(trx, holder, 'offline', { amount: entry.integral_num * periods, content: `离线${hours}小时收益` })
  })
}

/** The session user gives TIP_AMOUNT points to the publication's author. */
export async function tip(db: Kysely<Database>, from: number, pid: number, key: WriteKey | null = null): Promise<Reply> {
  return db.transaction().execute(async (trx) => {
    const pub = await requireLivePublication(trx, pid)
    if (pub.user_id === from) throw new Refusal('不能打赏自己的曝光')
    // Both rows locked in id order, so two crossing tips cannot deadlock.
    for (const h of [from, pub.user_id].sort((a, b) => a - b)) await lockHolder(trx, h)
    if ((await applyChange(trx, from, -TIP_AMOUNT, { type: 'tipOut', content: '打赏曝光', refId: pid })) === null) {
      throw new Refusal(`积分不足，打赏需要${TIP_AMOUNT}积分`)
    }
    if ((await applyChange(trx, pub.user_id, TIP_AMOUNT, { type: 'tipIn', content: '曝光获得打赏', refId: pid })) === null) {
      throw new Refusal('作者账户不存在')
    }
    await trx.updateTable('publications').set((eb) => ({ integral_reward: eb('integral_reward', '+', TIP_AMOUNT) })).where('id', '=', pid).execute()
    await addNotice(trx, pub.user_id, 'reward', `有人打赏了您的曝光，获得${TIP_AMOUNT}积分`)
    const reply = { rsMsg: '打赏成功，感谢您的支持' }
    await keepReply(trx, key, reply)
    return reply
  })
}

/** Records a share; the first share of a publication each day earns "moreShare" within its limit. */
export async function recordShare(db: Kysely<Database>, userId: number, pid: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await requireLivePublication(trx, pid)
    await lockHolder(trx, userId)
    const now = nowSec()
    const again = await trx.selectFrom('shares').select('id').where('user_id', '=', userId).where('publication_id', '=', pid)
      .where('created_at', '>=', dayStart(now)).executeTakeFirst()
    await trx.insertInto('shares').values({ user_id: userId, publication_id: pid, created_at: now }).execute()
    if (again || isAnonymousId(userId)) return 0
    return earnIfDue(trx, userId, 'moreShare', { refId: pid, content: '分享曝光' })
  })
}
