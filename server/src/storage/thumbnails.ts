import { sniffImage, thumbnail } from './images'
import { thumbKeyOf, type PictureStore, type ThumbVariant } from './storage'
import { pictureQueue } from './work_queue'

// First requests for one crop share its making: a burst of them decodes the picture once.
const making = new WeakMap<PictureStore, Map<string, Promise<Buffer | null>>>()

const BASE: ThumbVariant = { width: 500, webp: false }

/**
 * A fill-crop of `key` (by default the 500 × 500 in its own type), made once in the picture queue (`workers` at a
 * time with the publishes) and kept beside the original; null when there is no such picture. The smaller and WebP
 * crops are made from the 500 × 500 one, which is far cheaper to decode than the original.
 */
export async function thumbOf(store: PictureStore, key: string, workers: number, v: ThumbVariant = BASE): Promise<Buffer | null> {
  const thumbKey = thumbKeyOf(key, v)
  const kept = await store.get(thumbKey)
  if (kept) return kept
  const isBase = thumbKey === thumbKeyOf(key)
  const base = isBase ? null : await thumbOf(store, key, workers)
  if (!isBase && !base) return null
  let inFlight = making.get(store)
  if (!inFlight) making.set(store, (inFlight = new Map()))
  let job = inFlight.get(thumbKey)
  if (!job) {
    job = pictureQueue(workers)
      .run(async () => {
        // Made meanwhile by another process sharing the store, or by the job that just ended.
        const made = await store.get(thumbKey)
        if (made) return made
        const bytes = base ?? (await store.get(key))
        const kind = bytes && sniffImage(bytes)
        if (!bytes || !kind) return null
        const thumb = await thumbnail(bytes, kind, v.width, v.webp ? 'webp' : kind)
        await store.put(thumbKey, thumb)
        return thumb
      })
      .finally(() => inFlight.delete(thumbKey))
    inFlight.set(thumbKey, job)
  }
  return job
}
