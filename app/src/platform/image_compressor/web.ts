import type { Compressed } from './draw'
import { compressedName, looksWhole, type CompressImageArgs, type ImageCompressor } from './types'

type Reply = ({ id: number } & Compressed) | { id: number; error: string }

/** Canvas scaling and JPEG re-encoding (or a lighter photo's own bytes, metadata dropped); in a worker with OffscreenCanvas so decoding never blocks the page. */
export class WebImageCompressor implements ImageCompressor {
  /**
   * Undefined until the first job tries to start one; null once a worker is known to be unusable,
   * which keeps later jobs on the page without another try.
   */
  private worker: Worker | null | undefined
  private next = 1
  private readonly pending = new Map<number, { resolve: (c: Compressed) => void; reject: (e: Error) => void }>()
  /** Sizes of the last run, for the developer page. */
  last: Compressed | null = null

  private workerOrNull(): Worker | null {
    if (this.worker !== undefined) return this.worker
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return (this.worker = null)
    try {
      const w = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' })
      w.onmessage = (e: MessageEvent<Reply>) => {
        const job = this.pending.get(e.data.id)
        if (!job) return
        // Removed before settling, so a later worker failure cannot touch a job that already has
        // its answer.
        this.pending.delete(e.data.id)
        if ('error' in e.data) job.reject(new Error(e.data.error))
        else job.resolve(e.data)
      }
      w.onerror = () => {
        // A worker that cannot start: finish the waiting jobs on the page instead.
        this.worker = null
        w.terminate()
        // These rejections do not reach the caller directly: compressImage catches them, sees that
        // the worker is gone and compresses on the page.
        for (const [, job] of this.pending) job.reject(new Error('worker failed'))
        this.pending.clear()
      }
      this.worker = w
    } catch {
      this.worker = null
    }
    return this.worker
  }

  private inWorker(w: Worker, args: CompressImageArgs): Promise<Compressed> {
    const id = this.next++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      w.postMessage({ id, file: args.file, quality: args.quality, percentage: args.percentage, targetWidth: args.targetWidth, targetHeight: args.targetHeight, maxSide: args.maxSide })
    })
  }

  async isReadable(file: Blob): Promise<boolean> {
    if (file.size < 12) return false
    const bytes = async (b: Blob) => new Uint8Array(await b.arrayBuffer())
    if (!looksWhole(await bytes(file.slice(0, 12)), await bytes(file.slice(Math.max(0, file.size - 64))))) return false
    try {
      const bitmap = await createImageBitmap(file)
      const ok = bitmap.width > 0 && bitmap.height > 0
      bitmap.close()
      return ok
    } catch {
      return false
    }
  }

  async compressImage(args: CompressImageArgs): Promise<File> {
    const w = this.workerOrNull()
    // Loaded only for work on the page, so the EXIF reader it brings stays out of what imports the compressor.
    const onPage = async () => (await import('./upload')).compressForUpload(args.file, args)
    let out: Compressed
    try {
      out = w ? { ...(await this.inWorker(w, args)), inWorker: true } : await onPage()
    } catch (e) {
      if (!w || this.worker) throw e instanceof Error ? e : new Error(String(e))
      out = await onPage()
    }
    this.last = out
    return new File([out.blob], compressedName(args.file), { type: 'image/jpeg', lastModified: Date.now() })
  }
}
