import { publishes } from '../ops/metrics'
import type { Kysely } from 'kysely'
import { nowSec } from '../clock'
import type { Database } from '../db/schema'
import { Refusal } from '../http/reply'
import { cityAt } from '../places/geo'
import { onPublish } from '../points/points_hooks'
import { requireNotBanned } from '../console/bans'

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

/** Stores a publication with its stored picture keys; answers whether it is the author's first. */
export async function createPublication(db: Kysely<Database>, uid: number, form: NewPublication, pictureKeys: string[]): Promise<boolean> {
  const city = cityAt(form.lng, form.lat)
  const isFirst = await db.transaction().execute(async (trx) => {
    await requireNotBanned(trx, uid)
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
      await trx.insertInto('pictures').values(pictureKeys.map((path, position) => ({ publication_id: row.id, position, path, created_at: t }))).execute()
    }
    await onPublish(trx, { userId: uid, pid: row.id, isFirst: !before })
    return !before
  })
  publishes.inc()
  return isFirst
}
