/*
 * Turns each photo into a numbered job for one lazily started worker and parks its resolver under
 * that number until the reply with the same id arrives, so reads may overlap and finish in any
 * order.
 */
import { serviceUrl } from '../service_client'
import type { PlateReader } from './types'

type Reply = { id: number; plate: string }

/** The plate read in a worker that shrinks the photo and asks the server; without workers, nothing is read. */
export class WebPlateReader implements PlateReader {
  private worker: Worker | null | undefined
  private next = 1
  private readonly pending = new Map<number, (plate: string | null) => void>()

  private workerOrNull(): Worker | null {
    // Undefined means not tried yet. Null is final: after a missing feature, a failed start or a
    // worker error, later reads answer null at once.
    if (this.worker !== undefined) return this.worker
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return (this.worker = null)
    try {
      const w = new Worker(new URL('./plate_worker.ts', import.meta.url), { type: 'module' })
      w.onmessage = (e: MessageEvent<Reply>) => {
        const done = this.pending.get(e.data.id)
        this.pending.delete(e.data.id)
        // The worker posts an empty text when nothing was read; callers get null for it.
        done?.(e.data.plate || null)
      }
      w.onerror = () => {
        this.worker = null
        w.terminate()
        // A terminated worker sends no more replies, so waiting reads are answered here instead of
        // hanging.
        for (const done of this.pending.values()) done(null)
        this.pending.clear()
      }
      this.worker = w
    } catch {
      this.worker = null
    }
    return this.worker
  }

  read(photo: Blob): Promise<string | null> {
    const w = this.workerOrNull()
    if (!w) return Promise.resolve(null)
    const id = this.next++
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      w.postMessage({ id, photo, url: serviceUrl('plate/read') })
    })
  }
}
