import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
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

export class DiskStore implements PictureStore {
  constructor(readonly root: string) {}

  private file(key: string): string {
    if (!validKey(key)) throw new Error(`invalid storage key ${JSON.stringify(key)}`)
    return join(this.root, key)
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const f = this.file(key)
    await mkdir(dirname(f), { recursive: true })
    // Write then rename, so a reader never sees half a picture.
    const tmp = `${f}.${randomBytes(4).toString('hex')}.tmp`
    await writeFile(tmp, bytes)
    await rename(tmp, f)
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
export function pictureStore(dataDir: string): PictureStore {
  let s = stores.get(dataDir)
  if (!s) stores.set(dataDir, (s = new DiskStore(join(dataDir, 'uploads'))))
  return s
}

/** A fresh key for a new picture under `folder`. */
export function newKey(folder: string, ext: 'jpg' | 'png' | 'webp'): string {
  const d = new Date()
  return `${folder}/${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomBytes(12).toString('hex')}.${ext}`
}
