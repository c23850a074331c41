// Start-up clean-up after a crash: pictures written for publishes that never committed, and half-written files.
import { readdir, rename, rm, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { Q } from '../db/index'
import { PARTIAL, PENDING, type DiskStore } from './storage'

export const SWEEP_AGE_MS = 3600_000

async function filesUnder(dir: string): Promise<string[]> {
  try {
    const names = await readdir(dir, { recursive: true, withFileTypes: true })
    return names.filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name))
  } catch {
    return []
  }
}

async function referenced(q: Q, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>()
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await q.selectFrom('pictures').select('path').where('path', 'in', keys.slice(i, i + 500)).execute()
    for (const r of rows) found.add(r.path)
  }
  return found
}

/**
 * Finishes the renames a crash cut off (a pending picture whose row committed) and removes, once older than
 * `ageMs`, publish pictures and crops no row names and every half-written file. Younger files may belong to a
 * publish still in flight in another process sharing the folder.
 */
export async function sweepUploads(q: Q, store: DiskStore, ageMs = SWEEP_AGE_MS, now = Date.now()): Promise<{ restored: number; removed: number }> {
  const keyOf = (file: string) => relative(store.root, file).split(sep).join('/')
  const files = [...(await filesUnder(join(store.root, 'pub'))), ...(await filesUnder(join(store.root, 'thumbs', 'pub'))), ...(await filesUnder(store.incoming))]
  const named = (file: string) => keyOf(file).replace(/^thumbs\//, '').replace(PENDING, '')
  const live = await referenced(q, [...new Set(files.filter((f) => !f.endsWith(PARTIAL)).map(named))])
  let restored = 0
  let removed = 0
  for (const f of files) {
    if (f.endsWith(PENDING) && live.has(named(f))) {
      await rename(f, f.slice(0, -PENDING.length))
      restored++
      continue
    }
    if (!f.endsWith(PARTIAL) && live.has(named(f))) continue
    const info = await stat(f).catch(() => null)
    if (!info || now - info.mtimeMs < ageMs) continue
    await rm(f, { force: true })
    removed++
  }
  return { restored, removed }
}
