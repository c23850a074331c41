import type { Q } from '../db/index'
import { Refusal } from '../http/reply'

/** Refuses a restricted account's publishing and commenting, with the operator's reason. */
export async function requireNotBanned(q: Q, uid: number): Promise<void> {
  const ban = await q.selectFrom('user_bans').select('reason').where('user_id', '=', uid).executeTakeFirst()
  if (ban) throw new Refusal(`账号已被限制：${ban.reason}`)
}
