// Pictures as uploaded, kept apart from the public copies for the operators' review: never served by the
// picture paths, removed once the report is reviewed or after ORIGINAL_DAYS.
import { join } from 'node:path'
import type { Q } from '../db/index'
import type { ServerSettings } from '../settings'
import { S3Store } from './s3_store'
import { DiskStore, type PictureStore } from './storage'

const DAY_MS = 86_400_000
const stores = new Map<string, PictureStore>()

/**
 * The originals: DATA_DIR/originals, outside the folder the picture paths serve, or "originals/" in the bucket,
 * which the picture paths refuse.
 */
export function originalStore(s: Pick<ServerSettings, 'dataDir' | 's3'>): PictureStore {
  const id = s.s3 ? `s3:${s.s3.endpoint}/${s.s3.bucket}` : `disk:${s.dataDir}`
  let store = stores.get(id)
  if (!store) {
    store = s.s3 ? new S3Store(s.s3, join(s.dataDir, 'incoming'), 'originals/') : new DiskStore(join(s.dataDir, 'originals'))
    stores.set(id, store)
  }
  return store
}

/** Moves each upload to the originals under its public copy's key; an upload already gone is skipped. */
export async function keepOriginals(store: PictureStore, uploads: { file: string }[], keys: string[]): Promise<void> {
  for (let i = 0; i < uploads.length; i++) await store.putFile(keys[i], uploads[i].file).catch(() => undefined)
}

async function keysOf(q: Q, pid: number): Promise<string[]> {
  const rows = await q.selectFrom('pictures').select(['path']).where('publication_id', '=', pid).orderBy('position').execute()
  return rows.map((r) => r.path)
}

type Where = Pick<ServerSettings, 'dataDir' | 's3'>

/** The original of a publication's picture at `position` (0 first), or null when it is not kept (any more). */
export async function readOriginal(q: Q, s: Where, pid: number, position: number): Promise<Buffer | null> {
  const key = (await keysOf(q, pid))[position]
  return key ? originalStore(s).get(key) : null
}

/** Forgets a publication's originals, once its review is done. */
export async function forgetOriginals(q: Q, s: Where, pid: number): Promise<void> {
  await originalStore(s).delete(await keysOf(q, pid))
}

/** Removes originals older than `days`; answers how many went. */
export async function sweepOriginals(s: Where, days: number, now = Date.now()): Promise<number> {
  const store = originalStore(s)
  const old: string[] = []
  for await (const o of store.list('pub/')) if (now - o.modifiedMs >= days * DAY_MS) old.push(o.key)
  await store.delete(old)
  return old.length
}
