import { nowSec } from '../clock'
import type { Q } from '../db/index'
import { ANON_ID_BASE, isAnonymousId } from '../db/tables_core'

/** A fresh anonymous id for a device. */
export async function issueAnonymousId(q: Q): Promise<number> {
  const row = await q.insertInto('anonymous_ids').values({ created_at: nowSec() }).returning('seq').executeTakeFirstOrThrow()
  return ANON_ID_BASE + row.seq
}

/** True for an anonymous id the server actually issued. */
export async function isIssuedAnonymous(q: Q, id: number): Promise<boolean> {
  if (!isAnonymousId(id) || !Number.isSafeInteger(id)) return false
  const row = await q.selectFrom('anonymous_ids').select('seq').where('seq', '=', id - ANON_ID_BASE).executeTakeFirst()
  return row !== undefined
}
