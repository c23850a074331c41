import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { ServerSettings } from '../settings'
import { S3Store } from './s3_store'

export interface StoredObject {
  key: string
  modifiedMs: number
}

/**
 * Where picture bytes live: the local disk, or an S3-compatible bucket when one is configured. Every write is whole
 * or not at all, so a reader never sees half a picture.
 */
export interface PictureStore {
  /** Local folder where uploads are received and work files written before they are stored. */
  readonly scratch: string
  put(key: string, bytes: Buffer): Promise<void>
  /** Stores a finished local file (in `scratch`) under `key`; the file is gone afterwards. */
  putFile(key: string, file: string): Promise<void>
  /** The bytes, or null when there is no such picture. */
  get(key: string): Promise<Buffer | null>
  has(key: string): Promise<boolean>
  /** Removes the pictures; missing ones are no fault. */
  delete(keys: string[]): Promise<void>
  /** What is stored under `prefix`, with when it was written; on disk this includes half-written files. */
  list(prefix: string): AsyncIterable<StoredObject>
  /** An address where a client can fetch the picture without us, or null when only we can serve it. */
  publicUrl(key: string): Promise<string | null>
  /** Throws unless the store takes a write. */
  probe(): Promise<void>
}

/** Keys are short relative paths of safe characters: "pub/2024/ab12.jpg"; nothing can climb out of the folder. */
export function validKey(key: string): boolean {
  return /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(jpg|png|webp)$/i.test(key) && key.length <= 200
}

/** Left by earlier versions: a picture written under its key with this ending waited for its database row. */
export const PENDING = '.pending'
/** Half-written files, of `put` and of uploads being received. */
export const PARTIAL = '.tmp'

/** A fresh name for a work file in the store's scratch folder. */
export async function scratchFile(store: PictureStore): Promise<string> {
  await mkdir(store.scratch, { recursive: true })
  return join(store.scratch, randomBytes(12).toString('hex') + PARTIAL)
}

export class DiskStore implements PictureStore {
  constructor(readonly root: string) {}

  file(key: string): string {
    if (!validKey(key)) throw new Error(`invalid storage key ${JSON.stringify(key)}`)
    return join(this.root, key)
  }

  get scratch(): string {
    return join(this.root, 'incoming')
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const f = this.file(key)
    await mkdir(dirname(f), { recursive: true })
    // Write then rename, so a reader never sees half a picture.
    const tmp = `${f}.${randomBytes(4).toString('hex')}${PARTIAL}`
    try {
      await writeFile(tmp, bytes)
      await rename(tmp, f)
    } catch (e) {
      await rm(tmp, { force: true })
      throw e
    }
  }

  async putFile(key: string, file: string): Promise<void> {
    const f = this.file(key)
    await mkdir(dirname(f), { recursive: true })
    try {
      await rename(file, f)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e
      // A scratch folder mounted apart from the pictures.
      const tmp = `${f}.${randomBytes(4).toString('hex')}${PARTIAL}`
      try {
        await copyFile(file, tmp)
        await rename(tmp, f)
      } finally {
        await rm(tmp, { force: true })
        await rm(file, { force: true })
      }
    }
  }

  async get(key: string): Promise<Buffer | null> {
    if (!validKey(key)) return null
    try {
      return await readFile(this.file(key))
    } catch {
      return null
    }
  }

  async has(key: string): Promise<boolean> {
    return validKey(key) && (await stat(this.file(key)).then((s) => s.isFile(), () => false))
  }

  async delete(keys: string[]): Promise<void> {
    await Promise.all(keys.filter(validKey).map((k) => rm(this.file(k), { force: true })))
  }

  async *list(prefix: string): AsyncIterable<StoredObject> {
    let entries
    try {
      entries = await readdir(join(this.root, prefix), { recursive: true, withFileTypes: true })
    } catch {
      return
    }
    for (const d of entries) {
      if (!d.isFile()) continue
      const path = join(d.parentPath, d.name)
      const info = await stat(path).catch(() => null)
      if (info) yield { key: relative(this.root, path).split(sep).join('/'), modifiedMs: info.mtimeMs }
    }
  }

  async publicUrl(): Promise<string | null> {
    return null
  }

  async probe(): Promise<void> {
    await mkdir(this.root, { recursive: true })
    const f = join(this.root, `.ready-${randomBytes(6).toString('hex')}${PARTIAL}`)
    await writeFile(f, 'ok')
    await rm(f, { force: true })
  }

  /** Finishes a rename an earlier version's crash cut off. */
  async restorePending(pendingKey: string): Promise<void> {
    await rename(join(this.root, pendingKey), join(this.root, pendingKey.slice(0, -PENDING.length)))
  }
}

const stores = new Map<string, PictureStore>()

/** The store the settings name: their bucket, else DATA_DIR/uploads. One per process and place. */
export function pictureStore(s: Pick<ServerSettings, 'dataDir' | 's3'>): PictureStore {
  const id = s.s3 ? `s3:${s.s3.endpoint}/${s.s3.bucket}` : `disk:${s.dataDir}`
  let store = stores.get(id)
  if (!store) {
    // Uploads arrive on the local disk either way; with a bucket they leave it once stored.
    store = s.s3 ? new S3Store(s.s3, join(s.dataDir, 'incoming')) : new DiskStore(join(s.dataDir, 'uploads'))
    stores.set(id, store)
  }
  return store
}

/** The square crops the lists draw: their side, and whether in WebP rather than the picture's own type. */
export interface ThumbVariant {
  width: 250 | 500
  webp: boolean
}

export const THUMB_VARIANTS: readonly ThumbVariant[] = [
  { width: 500, webp: false },
  { width: 250, webp: false },
  { width: 500, webp: true },
  { width: 250, webp: true },
]

/**
 * Where a crop of `key` is kept: the 500 × 500 in the picture's own type at "thumbs/<key>" as it always was, every
 * other one beside it as "thumbs/<stem>--<type>-<side>.<type made>" ("thumbs/pub/202601/ab--jpg-250.webp").
 */
export function thumbKeyOf(key: string, v: ThumbVariant = { width: 500, webp: false }): string {
  const dot = key.lastIndexOf('.')
  const ext = key.slice(dot + 1)
  const webp = v.webp || ext === 'webp'
  if (v.width === 500 && webp === (ext === 'webp')) return `thumbs/${key}`
  return `thumbs/${key.slice(0, dot)}--${ext}-${v.width}.${webp ? 'webp' : ext}`
}

/** The picture a crop's key was made from: the inverse of thumbKeyOf. */
export function pictureOfThumb(thumbKey: string): string {
  return thumbKey.replace(/^thumbs\//, '').replace(/--(jpg|png|webp)-\d+\.(jpg|png|webp)$/, '.$1')
}

/** Removes pictures with all their crops. */
export function removePictures(store: PictureStore, keys: string[]): Promise<void> {
  return store.delete(keys.flatMap((k) => [k, ...new Set(THUMB_VARIANTS.map((v) => thumbKeyOf(k, v)))]))
}

/** A fresh key for a new picture under `folder`. */
export function newKey(folder: string, ext: 'jpg' | 'png' | 'webp'): string {
  return `${folder}/${monthOf(Date.now())}/${randomBytes(12).toString('hex')}.${ext}`
}

/** The month folder of new keys: "202612". */
export function monthOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}
