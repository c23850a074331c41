import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { isAnonymousId } from '../db/tables_core'
import { earnIfDue } from './income'
import { applyChange, lastCredit, lockHolder } from './ledger'
import { addNotice, type NoticeKind } from '../accounts/notices'

// What the accounts and publications paths tell the points economy. Each runs inside the caller's
// transaction, so a credit and the change that earned it commit together.

type Trx = Transaction<Database>

/** Most points an anonymous id can hand to an account; an account takes at most one such transfer. */
export const ANON_TRANSFER_CAP = 200

/** A login or registration; `anonymousId` is the device's anonymous id from the login request's headers. */
export async function onLogin(trx: Trx, e: { userId: number; anonymousId: number | null; isNew: boolean }): Promise<void> {
  await lockHolder(trx, e.userId)
  if (e.isNew && !(await lastCredit(trx, e.userId, 'firstLogin'))) await earnIfDue(trx, e.userId, 'firstLogin')
  if (e.anonymousId !== null) await claimAnonymous(trx, e.anonymousId, e.userId)
}

/**
 * Moves what the device earned before logging in to the account: once per anonymous id, once per account,
 * capped, so farming many anonymous ids into one account gains at most one transfer.
 */
async function claimAnonymous(trx: Trx, anonId: number, userId: number): Promise<void> {
  if (!isAnonymousId(anonId) || isAnonymousId(userId)) return
  const anon = await trx.selectFrom('anon_points').selectAll().where('anon_id', '=', anonId).executeTakeFirst()
  if (!anon || Number(anon.claimed_by) !== 0 || Number(anon.balance) <= 0) return
  const already = await trx.selectFrom('anon_points').select('anon_id').where('claimed_by', '=', userId).executeTakeFirst()
  if (already) return
  await lockHolder(trx, anonId)
  const balance = Number(anon.balance)
  const amount = Math.min(balance, ANON_TRANSFER_CAP)
  await applyChange(trx, anonId, -balance, { type: 'transfer', content: '游客积分转入账户', refId: userId })
  await applyChange(trx, userId, amount, { type: 'transfer', content: '登录前获得的积分', refId: anonId })
  await trx.updateTable('anon_points').set({ claimed_by: userId, claimed_at: nowSec() }).where('anon_id', '=', anonId).execute()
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
