import { sniffImage, thumbnail } from './images'
import type { PictureStore } from './storage'
import { pictureQueue } from './work_queue'

export const thumbKeyOf = (key: string): string => `thumbs/${key}`

// First requests for one crop share its making: a burst of them decodes the picture once.
const making = new WeakMap<PictureStore, Map<string, Promise<Buffer | null>>>()

/**
 * The 500 × 500 crop of `key`, made once in the picture queue (`workers` at a time with the publishes) and kept
 * beside the original; null when there is no such picture.
 */
export async function thumbOf(store: PictureStore, key: string, workers: number): Promise<Buffer | null> {
  const thumbKey = thumbKeyOf(key)
  const kept = await store.get(thumbKey)
  if (kept) return kept
  let inFlight = making.get(store)
  if (!inFlight) making.set(store, (inFlight = new Map()))
  let job = inFlight.get(thumbKey)
  if (!job) {
    job = pictureQueue(workers)
      .run(async () => {
        // Made meanwhile by another process sharing the store, or by the job that just ended.
        const made = await store.get(thumbKey)
        if (made) return made
        const bytes = await store.get(key)
        const kind = bytes && sniffImage(bytes)
        if (!bytes || !kind) return null
        const thumb = await thumbnail(bytes, kind)
        await store.put(thumbKey, thumb)
        return thumb
      })
      .finally(() => inFlight.delete(thumbKey))
    inFlight.set(thumbKey, job)
  }
  return job
}
