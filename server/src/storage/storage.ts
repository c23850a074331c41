import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'

/** Where picture bytes live; object storage can stand in for the disk behind the same calls. */
export interface PictureStore {
  put(key: string, bytes: Buffer): Promise<void>
  /** The bytes, or null when there is no such picture. */
  get(key: string): Promise<Buffer | null>
}

/** Keys are short relative paths of safe characters: "pub/2024/ab12.jpg"; nothing can climb out of the folder. */
export function validKey(key: string): boolean {
  return /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(jpg|png|webp)$/i.test(key) && key.length <= 200
}

/** A picture written under its key with this ending waits for its database row (see `commit`). */
export const PENDING = '.pending'
/** Half-written files, of `put` and of uploads being received. */
export const PARTIAL = '.tmp'

export class DiskStore implements PictureStore {
  constructor(readonly root: string) {}

  file(key: string): string {
    if (!validKey(key)) throw new Error(`invalid storage key ${JSON.stringify(key)}`)
    return join(this.root, key)
  }

  /** Where uploads are received before they are checked. */
  get incoming(): string {
    return join(this.root, 'incoming')
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const f = this.file(key)
    await mkdir(dirname(f), { recursive: true })
    // Write then rename, so a reader never sees half a picture.
    const tmp = `${f}.${randomBytes(4).toString('hex')}${PARTIAL}`
    await writeFile(tmp, bytes)
    await rename(tmp, f)
  }

  /** The file a new picture is written to before its row commits; nobody reads it by its key yet. */
  async pendingFile(key: string): Promise<string> {
    const f = this.file(key)
    await mkdir(dirname(f), { recursive: true })
    return f + PENDING
  }

  /** Makes pending pictures visible under their keys, once the rows naming them committed. */
  async commit(keys: string[]): Promise<void> {
    for (const k of keys) await rename(this.file(k) + PENDING, this.file(k))
  }

  /** Drops pending pictures whose rows never came. */
  async discard(keys: string[]): Promise<void> {
    await Promise.all(keys.map((k) => rm(this.file(k) + PENDING, { force: true })))
  }

  async get(key: string): Promise<Buffer | null> {
    if (!validKey(key)) return null
    try {
      return await readFile(this.file(key))
    } catch {
      return null
    }
  }
}

const stores = new Map<string, DiskStore>()

/** The store of a data folder: DATA_DIR/uploads. */
export function pictureStore(dataDir: string): DiskStore {
  let s = stores.get(dataDir)
  if (!s) stores.set(dataDir, (s = new DiskStore(join(dataDir, 'uploads'))))
  return s
}

/** A fresh key for a new picture under `folder`. */
export function newKey(folder: string, ext: 'jpg' | 'png' | 'webp'): string {
  const d = new Date()
  return `${folder}/${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomBytes(12).toString('hex')}.${ext}`
}
