// Pictures as uploaded, kept apart from the public copies for the operators' review: never served by the
// picture paths, removed once the report is reviewed or after ORIGINAL_DAYS.
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Q } from '../db/index'
import { DiskStore } from './storage'

const DAY_MS = 86_400_000
const stores = new Map<string, DiskStore>()

/** The originals of a data folder: DATA_DIR/originals, outside the folder the picture paths serve. */
export function originalStore(dataDir: string): DiskStore {
  let s = stores.get(dataDir)
  if (!s) stores.set(dataDir, (s = new DiskStore(join(dataDir, 'originals'))))
  return s
}

/** Moves each upload to the originals under its public copy's key; an upload already gone is skipped. */
export async function keepOriginals(store: DiskStore, uploads: { file: string }[], keys: string[]): Promise<void> {
  for (let i = 0; i < uploads.length; i++) {
    const f = store.file(keys[i])
    await mkdir(dirname(f), { recursive: true })
    await rename(uploads[i].file, f).catch(() => undefined)
  }
}

async function keysOf(q: Q, pid: number): Promise<string[]> {
  const rows = await q.selectFrom('pictures').select(['path']).where('publication_id', '=', pid).orderBy('position').execute()
  return rows.map((r) => r.path)
}

/** The original of a publication's picture at `position` (0 first), or null when it is not kept (any more). */
export async function readOriginal(q: Q, dataDir: string, pid: number, position: number): Promise<Buffer | null> {
  const key = (await keysOf(q, pid))[position]
  return key ? originalStore(dataDir).get(key) : null
}

/** Forgets a publication's originals, once its review is done. */
export async function forgetOriginals(q: Q, dataDir: string, pid: number): Promise<void> {
  const store = originalStore(dataDir)
  await Promise.all((await keysOf(q, pid)).map((k) => rm(store.file(k), { force: true })))
}

/** Removes originals older than `days`; answers how many went. */
export async function sweepOriginals(dataDir: string, days: number, now = Date.now()): Promise<number> {
  const root = originalStore(dataDir).root
  let names: { parentPath: string; name: string; isFile(): boolean }[]
  try {
    names = await readdir(root, { recursive: true, withFileTypes: true })
  } catch {
    return 0
  }
  let removed = 0
  for (const d of names.filter((n) => n.isFile())) {
    const f = join(d.parentPath, d.name)
    const info = await stat(f).catch(() => null)
    if (info && now - info.mtimeMs >= days * DAY_MS) {
      await rm(f, { force: true })
      removed++
    }
  }
  return removed
}
