// Clean-up after a crash, at start and every ten minutes: uploads and work files left in the scratch folder,
// stored publish pictures and crops that no row names, half-written files.
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Q } from '../db/index'
import { DiskStore, monthOf, PARTIAL, PENDING, pictureOfThumb, type PictureStore } from './storage'

/** Younger leftovers may belong to a publish still in flight, in this process or another sharing the store. */
export const SWEEP_AGE_MS = 10 * 60_000
export const SWEEP_EVERY_MS = 10 * 60_000

async function referenced(q: Q, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>()
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await q.selectFrom('pictures').select('path').where('path', 'in', keys.slice(i, i + 500)).execute()
    for (const r of rows) found.add(r.path)
  }
  return found
}

async function sweepScratch(dir: string, ageMs: number, now: number): Promise<number> {
  let names: string[]
  try {
    names = await readdir(dir)
  } catch {
    return 0
  }
  let removed = 0
  for (const n of names) {
    const f = join(dir, n)
    const info = await stat(f).catch(() => null)
    if (!info?.isFile() || now - info.mtimeMs < ageMs) continue
    await rm(f, { force: true })
    removed++
  }
  return removed
}

/** The picture a stored name stands for: its crop, a half-written copy or an old pending file name the picture. */
const pictureOf = (key: string): string => pictureOfThumb(key.replace(PENDING, '').replace(/\.[0-9a-f]{8}\.tmp$/, ''))

/**
 * Where publish pictures are looked for. New keys carry their month, so after the start the sweep lists only this
 * month and the last, whatever the store holds; at start the disk is walked whole for what older versions left.
 */
function prefixes(store: PictureStore, full: boolean, now: number): string[] {
  if (full && store instanceof DiskStore) return ['pub/', 'thumbs/pub/']
  const months = [monthOf(now), monthOf(now - 32 * 86400_000)]
  return months.flatMap((m) => [`pub/${m}/`, `thumbs/pub/${m}/`])
}

/**
 * Removes, once older than `ageMs`, what a crash left: scratch files, publish pictures and crops no row names and
 * every half-written file; finishes the renames an older version's crash cut off.
 */
export async function sweepUploads(
  q: Q,
  store: PictureStore,
  opts: { ageMs?: number; now?: number; full?: boolean } = {},
): Promise<{ restored: number; removed: number }> {
  const { ageMs = SWEEP_AGE_MS, now = Date.now(), full = true } = opts
  let removed = await sweepScratch(store.scratch, ageMs, now)
  const stored = []
  for (const prefix of prefixes(store, full, now)) for await (const o of store.list(prefix)) stored.push(o)
  const live = await referenced(q, [...new Set(stored.filter((o) => !o.key.endsWith(PARTIAL)).map((o) => pictureOf(o.key)))])
  let restored = 0
  const gone: string[] = []
  for (const o of stored) {
    const partial = o.key.endsWith(PARTIAL)
    if (!partial && live.has(pictureOf(o.key))) {
      if (o.key.endsWith(PENDING) && store instanceof DiskStore) {
        await store.restorePending(o.key)
        restored++
      }
      continue
    }
    if (now - o.modifiedMs < ageMs) continue
    gone.push(o.key)
  }
  // Half-written and pending files are not valid keys; on disk they are removed by path.
  if (store instanceof DiskStore) await Promise.all(gone.map((k) => rm(join(store.root, k), { force: true })))
  else await store.delete(gone)
  removed += gone.length
  return { restored, removed }
}

/** Sweeps every ten minutes until stopped; a failed sweep is logged and the next one tries again. */
export function sweepEvery(q: Q, store: PictureStore, log: (msg: string) => void, everyMs = SWEEP_EVERY_MS): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepUploads(q, store, { full: false })
      .then((r) => r.removed + r.restored > 0 && log(`sweep: removed ${r.removed}, restored ${r.restored}`))
      .catch((e: Error) => log(`sweep failed: ${e.message}`))
      .finally(() => (running = false))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
