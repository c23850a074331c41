import type { Kysely } from 'kysely'
import { nowSec } from '../clock'
import type { Database } from '../db/schema'
import { Refusal } from '../http/reply'
import { requireLivePublication } from './publications_repo'

/** Hides an author (type 1) or one publication (type 2) from the user's lists; shielding twice changes nothing. */
export async function shield(db: Kysely<Database>, uid: number, type: 1 | 2, target: number): Promise<void> {
  if (type === 1) {
    if (target === uid) throw new Refusal('不能屏蔽自己')
    const u = await db.selectFrom('users').select('id').where('id', '=', target).executeTakeFirst()
    if (!u) throw new Refusal('该用户不存在')
  } else {
    // A deleted publication is in no list, so there is nothing to hide.
    await requireLivePublication(db, target)
  }
  await db.transaction().execute(async (trx) => {
    const had = await trx.selectFrom('shields').select('id').where('user_id', '=', uid).where('type', '=', type).where('target_id', '=', target).executeTakeFirst()
    if (!had) await trx.insertInto('shields').values({ user_id: uid, type, target_id: target, created_at: nowSec() }).execute()
  })
}
