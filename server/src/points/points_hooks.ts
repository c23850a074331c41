import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { isAnonymousId } from '../db/tables_core'
import { earnIfDue } from './income'
import { applyChange, balanceOf, dayOf, lastCredit, lockHolder } from './ledger'
import { addNotice, type NoticeKind } from '../accounts/notices'

// What the accounts and publications paths tell the points economy. Each runs inside the caller's
// transaction, so a credit and the change that earned it commit together.

type Trx = Transaction<Database>

/** A login or registration; `deviceAnonymousIds` are the anonymous ids bound to the request's device cookie. */
export async function onLogin(trx: Trx, e: { userId: number; deviceAnonymousIds: number[]; isNew: boolean }): Promise<void> {
  await lockHolder(trx, e.userId)
  if (e.isNew && !(await lastCredit(trx, e.userId, 'firstLogin'))) await earnIfDue(trx, e.userId, 'firstLogin')
  for (const anonId of [...e.deviceAnonymousIds].sort((a, b) => a - b)) await handOver(trx, anonId, e.userId)
}

/**
 * Moves what the device earned while logged out to the account it logs into: the pot is locked before it is
 * read, and the account is credited exactly what the pot was debited, so racing logins move it once. An account
 * takes pots from one anonymous id only (its device may hand over again), so farming many ids into one account
 * gains nothing. A check-in the device made today among the points moved counts as the account's check-in today.
 */
async function handOver(trx: Trx, anonId: number, userId: number): Promise<void> {
  if (!isAnonymousId(anonId) || isAnonymousId(userId)) return
  const other = await trx.selectFrom('anon_points').select('anon_id').where('claimed_by', '=', userId).where('anon_id', '<>', anonId).executeTakeFirst()
  if (other) return
  await lockHolder(trx, anonId)
  const balance = await balanceOf(trx, anonId)
  if (balance <= 0) return
  const since = await trx.selectFrom('points_ledger').select((eb) => eb.fn.max('id').as('id'))
    .where('holder_id', '=', anonId).where('type', '=', 'transfer').executeTakeFirst()
  const now = nowSec()
  const checkedIn = await trx.selectFrom('points_ledger').select('id')
    .where('holder_id', '=', anonId).where('type', '=', 'signIn').where('day', '=', dayOf(now))
    .where('id', '>', Number(since?.id ?? 0)).executeTakeFirst()
  if ((await applyChange(trx, anonId, -balance, { type: 'transfer', content: '游客积分转入账户', refId: userId })) === null) return
  if ((await applyChange(trx, userId, balance, { type: 'transfer', content: '登录前获得的积分', refId: anonId })) === null) {
    throw new Error(`account ${userId} vanished during its login`)
  }
  await trx.updateTable('anon_points').set({ claimed_by: userId, claimed_at: now }).where('anon_id', '=', anonId).execute()
  if (checkedIn) {
    await trx.insertInto('checkins').values({ holder_id: userId, day: dayOf(now), created_at: now })
      .onConflict((oc) => oc.columns(['holder_id', 'day']).doNothing()).execute()
  }
}

/** A stored publication; `isFirst` for the author's first one. */
export async function onPublish(trx: Trx, e: { userId: number; pid: number; isFirst: boolean }): Promise<void> {
  await lockHolder(trx, e.userId)
  const first = e.isFirst && !(await lastCredit(trx, e.userId, 'firstPublish'))
  await earnIfDue(trx, e.userId, first ? 'firstPublish' : 'morePublish', { refId: e.pid })
  await trx.insertInto('discern_steps').values({ publication_id: e.pid, content: '举报已提交，等待车牌识别', is_type: 1, created_at: nowSec() }).execute()
}

/** Something happened to a user's publication that they should hear of. */
export async function onNotice(
  trx: Trx,
  e: { userId: number; kind: NoticeKind; pid?: number; fromUserId?: number; text: string },
): Promise<void> {
  // Nobody hears of their own likes and comments.
  if (e.fromUserId !== undefined && e.fromUserId === e.userId) return
  await addNotice(trx, e.userId, e.kind, e.text)
}
