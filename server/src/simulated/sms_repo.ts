// The SMS gateway's codes, stored as hashes.
import type { Db, Q } from '../db/index'

/** When each code of the phone since `since` was sent, newest first. */
export async function sentSince(q: Q, phone: string, since: number): Promise<{ created_at: number }[]> {
  return q.selectFrom('sms_codes').select(['created_at']).where('phone', '=', phone).where('created_at', '>', since).orderBy('created_at', 'desc').execute()
}

/** Stores a new code; it replaces every earlier one of this phone. */
export async function replaceCode(db: Db, row: { phone: string; code_hash: string; created_at: number; expires_at: number; ip: string }): Promise<void> {
  await db.db.transaction().execute(async (trx) => {
    await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', row.phone).where('used', '=', 0).execute()
    await trx.insertInto('sms_codes').values(row).execute()
  })
}

/** The phone's newest unused code. */
export async function liveCode(q: Q, phone: string) {
  return q.selectFrom('sms_codes').select(['id', 'code_hash', 'expires_at', 'tries']).where('phone', '=', phone).where('used', '=', 0).orderBy('id', 'desc').executeTakeFirst()
}

export async function countWrongTry(q: Q, id: number): Promise<void> {
  await q.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', id).execute()
}

/** Uses the code up; false when another request used it first. */
export async function useCode(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
