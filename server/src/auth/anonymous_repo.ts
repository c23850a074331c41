import { createHash, randomInt } from 'node:crypto'
import { nowSec } from '../clock'
import type { Q } from '../db/index'
import { ANON_ID_BASE, isAnonymousId, MAX_ID } from '../db/tables_core'

export const deviceHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * A fresh anonymous id bound to the device token's hash. Ids are drawn at random over the whole anonymous range,
 * so a known id does not lead to its neighbours; a draw that is taken is drawn again.
 */
export async function issueAnonymousId(q: Q, deviceToken: string): Promise<number> {
  for (let tries = 0; ; tries++) {
    const seq = randomInt(1, MAX_ID - ANON_ID_BASE + 1)
    const row = await q.insertInto('anonymous_ids').values({ seq, created_at: nowSec(), device_hash: deviceHash(deviceToken) })
      .onConflict((oc) => oc.column('seq').doNothing()).returning('seq').executeTakeFirst()
    if (row) return ANON_ID_BASE + row.seq
    if (tries > 20) throw new Error('no free anonymous id')
  }
}

/** True for an anonymous id the server actually issued. */
export async function isIssuedAnonymous(q: Q, id: number): Promise<boolean> {
  if (!isAnonymousId(id) || !Number.isSafeInteger(id) || id > MAX_ID) return false
  const row = await q.selectFrom('anonymous_ids').select('seq').where('seq', '=', id - ANON_ID_BASE).executeTakeFirst()
  return row !== undefined
}

/** True when the id was issued to the device holding this token. */
export async function isDeviceAnonymous(q: Q, id: number, deviceToken: string | undefined): Promise<boolean> {
  if (!deviceToken || !isAnonymousId(id) || !Number.isSafeInteger(id) || id > MAX_ID) return false
  const row = await q.selectFrom('anonymous_ids').select('seq')
    .where('seq', '=', id - ANON_ID_BASE).where('device_hash', '=', deviceHash(deviceToken)).executeTakeFirst()
  return row !== undefined
}

/** The anonymous ids bound to the device holding this token, oldest first. */
export async function anonymousIdsOfDevice(q: Q, deviceToken: string | undefined): Promise<number[]> {
  if (!deviceToken) return []
  const rows = await q.selectFrom('anonymous_ids').select('seq').where('device_hash', '=', deviceHash(deviceToken)).orderBy('created_at').orderBy('seq').execute()
  return rows.map((r) => ANON_ID_BASE + Number(r.seq))
}
