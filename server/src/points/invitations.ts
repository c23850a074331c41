// Invitations: a new account made through a shared sign-up link credits its inviter once, by the
// points-income table's "invite" entry and within its daily limit.
import { createHmac } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { isAnonymousId } from '../db/tables_core'
import { liveUser } from '../accounts/users_repo'
import { earnIfDue, incomeEntry } from './income'
import { lockHolder, type Q } from './ledger'
import { addNotice } from '../accounts/notices'

/** The live account an invitation link names, or null (anonymous ids, unknown or cancelled accounts). */
export async function inviterOf(q: Q, uid: string): Promise<{ id: number; nickName: string } | null> {
  if (!/^[1-9]\d{0,9}$/.test(uid) || isAnonymousId(Number(uid))) return null
  const row = await liveUser(q, Number(uid))
  return row ? { id: row.id, nickName: row.nick_name } : null
}

/** The keyed hash an invited phone is remembered by; the number itself is not kept. */
export const phoneKey = (secret: string, phone: string): string => createHmac('sha256', secret).update(phone).digest('hex')

/**
 * Records that `inviteeId`, just created for `phone`, came through `inviterId`'s link, and credits the inviter.
 * Runs in the sign-up's transaction; answers the points credited: 0 past the limit, when already recorded, or
 * when the phone has paid an invitation before (even from an account since cancelled).
 */
export async function creditInvitation(
  trx: Transaction<Database>,
  e: { inviterId: number; inviteeId: number; phone: string; secret: string },
): Promise<number> {
  const { inviterId, inviteeId } = e
  if (inviterId === inviteeId) return 0
  await lockHolder(trx, inviterId)
  const row = await trx.insertInto('invitations').values({ inviter_id: inviterId, invitee_id: inviteeId, points: 0, created_at: nowSec() })
    .onConflict((oc) => oc.column('invitee_id').doNothing()).returning('id').executeTakeFirst()
  if (!row) return 0
  // The key is the claim: a second sign-up of the phone, racing or years later, finds it taken.
  const key = phoneKey(e.secret, e.phone)
  const fresh = await trx.insertInto('invited_phones').values({ phone_key: key, created_at: nowSec() })
    .onConflict((oc) => oc.column('phone_key').doNothing()).returning('phone_key').executeTakeFirst()
  if (!fresh) return 0
  const amount = await earnIfDue(trx, inviterId, 'invite', { refId: inviteeId, content: '邀请好友注册' })
  if (amount === 0) {
    // Nothing was paid (the inviter's daily limit), so the phone may still pay a later invitation.
    await trx.deleteFrom('invited_phones').where('phone_key', '=', key).execute()
    return 0
  }
  await trx.updateTable('invitations').set({ points: amount }).where('id', '=', row.id).execute()
  await addNotice(trx, inviterId, 'credit', `好友通过你的邀请注册了 Kivo，获得${amount}积分`)
  return amount
}

/** "138****8000": numbers are never shown whole. */
export const maskPhone = (phone: string | null): string => (phone && phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '已注销用户')

export interface InviteStats {
  count: number
  earned: number
  points: number
  friends: { name: string; time: number; points: number }[]
}

export async function inviteStats(q: Q, inviterId: number): Promise<InviteStats> {
  const rows = await q.selectFrom('invitations').innerJoin('users', 'users.id', 'invitations.invitee_id')
    .select(['users.phone', 'users.deleted', 'invitations.points', 'invitations.created_at'])
    .where('invitations.inviter_id', '=', inviterId).orderBy('invitations.id', 'desc').execute()
  const entry = await incomeEntry(q, 'invite')
  return {
    count: rows.length,
    earned: rows.reduce((s, r) => s + Number(r.points), 0),
    points: entry?.integral_num ?? 0,
    friends: rows.slice(0, 50).map((r) => ({ name: r.deleted ? '已注销用户' : maskPhone(r.phone), time: Number(r.created_at), points: Number(r.points) })),
  }
}
