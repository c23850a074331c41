/*
 * Compresses pictures in a worker: each job's id goes back with either the result's fields or an
 * error text, so the sender can match answers that finish out of order.
 */
import { compressForUpload } from './upload'

interface Job {
  id: number
  file: Blob
  quality: number
  percentage: number
  targetWidth: number
  targetHeight: number
  maxSide?: number
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(m: unknown): void }

scope.onmessage = async (e) => {
  const { id, file, ...args } = e.data
  try {
    const out = await compressForUpload(file, args)
    scope.postMessage({ id, ...out })
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
}
