/*
 * Wraps a picked File as an asset with an id from a module-wide counter, so picking the same file
 * twice gives two ids. Thumbnails are cached as promises, which lets callers asking at the same
 * time share one run.
 */
import { thumbnailBlob } from '../image_compressor/draw'
import type { AssetHandle } from './types'

let counter = 0

/** An asset over a File the user picked; thumbnails are made once per size. */
export class FileAsset implements AssetHandle {
  readonly id = 'asset-' + ++counter
  private readonly thumbs = new Map<string, Promise<Blob>>()

  constructor(private readonly source: File) {}

  get title(): string {
    return this.source.name
  }
  get mimeType(): string {
    return this.source.type
  }
  get size(): number {
    return this.source.size
  }
  async file(): Promise<File> {
    return this.source
  }
  thumbnailDataWithSize(size: { width: number; height: number }, quality = 80): Promise<Blob> {
    // Only the longer side counts: 200 × 150 and 200 × 200 at quality 80 share the key "200@80".
    // The lower bound of 1 covers a size of zero.
    const side = Math.max(1, Math.round(Math.max(size.width, size.height)))
    const key = side + '@' + quality
    let t = this.thumbs.get(key)
    if (!t) {
      t = thumbnailBlob(this.source, side, quality)
      // A failed run leaves the cache so the next call tries again; the current caller still gets
      // the rejection through t.
      t.catch(() => this.thumbs.delete(key))
      this.thumbs.set(key, t)
    }
    return t
  }
}
