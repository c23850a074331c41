/*
 * Turns a checked publish form into stored rows. One transaction covers the ban check, the
 * publication, its pictures, the points hook and the reply kept under the client's key, so a
 * failure in any of them leaves none behind. A later request with the same key can then be
 * answered from that reply through replayOf. The tag check stands apart, for the caller to run
 * before the transaction.
 */
import { publishes } from '../ops/metrics'
import type { Kysely } from 'kysely'
import { nowSec } from '../clock'
import type { Database } from '../db/schema'
import { Refusal } from '../http/reply'
import { cityAt } from '../places/geo'
import { onPublish } from '../points/points_hooks'
import { requireNotBanned } from '../console/bans'
import { keepReply, keptReply, type Reply, type WriteKey } from '../db/write_keys'

export interface NewPublication {
  lng: number
  lat: number
  poiId: string
  poiName: string
  carCode: string
  content: string
  tid: number
}

export async function requireActiveTag(db: Kysely<Database>, tid: number): Promise<void> {
  const tag = await db.selectFrom('tags').select('id').where('id', '=', tid).where('state', '=', 1).executeTakeFirst()
  if (!tag) throw new Refusal('请选择违章类型')
}

/** What a publish answers, kept with its key for a retry. */
export interface PublishReply extends Record<string, unknown> {
  isFirst: 0 | 1
}

/** Stores a publication with its stored picture keys, and its reply under the client's key. */
export async function createPublication(
  db: Kysely<Database>,
  uid: number,
  form: NewPublication,
  pictureKeys: string[],
  key: WriteKey | null = null,
): Promise<PublishReply> {
  const city = cityAt(form.lng, form.lat)
  const reply = await db.transaction().execute(async (trx) => {
    await requireNotBanned(trx, uid)
    // Must run before the insert, or the new row would be found and isFirst would be 0 each time.
    // Deleted publications count too, so deleting a first post does not make the next one first
    // again.
    const before = await trx.selectFrom('publications').select('id').where('user_id', '=', uid).executeTakeFirst()
    const t = nowSec()
    const row = await trx
      .insertInto('publications')
      .values({
        user_id: uid, content: form.content, car_code: form.carCode, lng: form.lng, lat: form.lat, poi_id: form.poiId, poi_name: form.poiName,
        province: city?.province ?? '', city: city?.city ?? '', tid: form.tid, created_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (pictureKeys.length > 0) {
      // The array order becomes the picture order: three keys get positions 0, 1 and 2.
      await trx.insertInto('pictures').values(pictureKeys.map((path, position) => ({ publication_id: row.id, position, path, created_at: t }))).execute()
    }
    await onPublish(trx, { userId: uid, pid: row.id, isFirst: !before })
    const reply: PublishReply = { isFirst: before ? 0 : 1 }
    await keepReply(trx, key, reply, row.id)
    return reply
  })
  // Counted after the commit, so a publish that was rolled back is not counted.
  publishes.inc()
  return reply
}

/** The reply a key already holds, or null (also for no key). */
export const replayOf = (db: Kysely<Database>, key: WriteKey | null): Promise<Reply | null> => (key ? keptReply(db, key) : Promise.resolve(null))
