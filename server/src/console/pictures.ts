// Pictures of a publication as the console shows them, and the operator's redactions of them.
import sharp from 'sharp'
import type { Kysely } from 'kysely'
import type { Q } from '../db/index'
import type { Database } from '../db/schema'
import type { ServerSettings } from '../settings'
import { Refusal } from '../http/reply'
import { sniffImage, thumbnail } from '../storage/images'
import { fileUrl } from '../feed/publications'
import { originalStore } from '../storage/originals'
import { newKey, removePictures, thumbKeyOf, type PictureStore } from '../storage/storage'
import { audit } from './audit'
import type { Operator } from './operators'

/** Each picture's public address and, while the upload is still kept, the operators' address of its original. */
export async function publicationPictures(q: Q, s: ServerSettings, pid: number) {
  const rows = await q.selectFrom('pictures').select(['id', 'path']).where('publication_id', '=', pid).orderBy('position').execute()
  const originals = originalStore(s)
  return Promise.all(rows.map(async (r) => ({
    id: Number(r.id),
    url: fileUrl(s, r.path),
    original: (await originals.has(r.path)) ? `${s.apiBaseUrl}/console/original/${r.id}` : '',
  })))
}

/** The upload a picture was made from, for operators only; null once it is no longer kept. */
export async function originalOf(q: Q, s: Pick<ServerSettings, 'dataDir' | 's3'>, pictureId: number): Promise<Buffer | null> {
  const row = await q.selectFrom('pictures').select('path').where('id', '=', pictureId).executeTakeFirst()
  return row ? originalStore(s).get(row.path) : null
}

/** A rectangle as fractions of the picture's width and height. */
export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

const dropFiles = (store: PictureStore, key: string): Promise<void> => removePictures(store, [key])

async function pictureRow(q: Q, id: number) {
  const row = await q.selectFrom('pictures').select(['id', 'path', 'publication_id']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('图片不存在')
  return row
}

/** Blurs the rectangle into a new public copy and thumbnail; the old files go once the row names the new one. */
export async function blurPicture(db: Kysely<Database>, store: PictureStore, originals: PictureStore, by: Operator, id: number, rect: Rect): Promise<void> {
  const row = await pictureRow(db, id)
  const bytes = await store.get(row.path)
  const kind = bytes && sniffImage(bytes)
  if (!bytes || !kind) throw new Refusal('图片文件不存在')
  const meta = await sharp(bytes).metadata()
  const W = meta.width ?? 0
  const H = meta.height ?? 0
  const left = Math.min(W - 1, Math.floor(rect.x * W))
  const top = Math.min(H - 1, Math.floor(rect.y * H))
  const width = Math.max(1, Math.min(W - left, Math.ceil(rect.w * W)))
  const height = Math.max(1, Math.min(H - top, Math.ceil(rect.h * H)))
  const patch = await sharp(bytes).extract({ left, top, width, height }).blur(Math.max(8, Math.min(width, height) / 8)).toBuffer()
  const img = sharp(bytes).composite([{ input: patch, left, top }])
  const out = await (kind === 'png' ? img.png() : kind === 'webp' ? img.webp({ quality: 85 }) : img.jpeg({ quality: 88 })).toBuffer()
  const key = newKey('pub', kind)
  await store.put(key, out)
  await store.put(thumbKeyOf(key), await thumbnail(out, kind))
  try {
    await db.transaction().execute(async (trx) => {
      const r = await trx.updateTable('pictures').set({ path: key }).where('id', '=', id).where('path', '=', row.path).executeTakeFirst()
      if (Number(r.numUpdatedRows) === 0) throw new Refusal('图片已被修改，请刷新后重试')
      await audit(trx, by, { action: 'picture.blur', objectType: 'picture', objectId: id, before: { path: row.path }, after: { path: key, rect: { left, top, width, height } } })
    })
  } catch (e) {
    await dropFiles(store, key)
    throw e
  }
  await dropFiles(store, row.path)
  // Originals are kept under their public copy's key, so the original follows the new one.
  const original = await originals.get(row.path)
  if (original) {
    await originals.put(key, original)
    await originals.delete([row.path])
  }
}

export async function removePicture(db: Kysely<Database>, store: PictureStore, originals: PictureStore, by: Operator, id: number): Promise<void> {
  const row = await pictureRow(db, id)
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pictures').where('id', '=', id).execute()
    await audit(trx, by, { action: 'picture.remove', objectType: 'picture', objectId: id, before: { path: row.path, publication: row.publication_id } })
  })
  await dropFiles(store, row.path)
  await originals.delete([row.path])
}
