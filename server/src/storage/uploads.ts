// Received pictures: streamed to files as they arrive, sniffed by their bytes, and re-encoded into the store
// only around the write that refers to them.
import { createWriteStream } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { OverlayOptions } from 'sharp'
import { isDiskFull, Refusal } from '../http/reply'
import { sniffImage, writePublicCopy, type ImageKind } from './images'
import { keepOriginals } from './originals'
import { newKey, scratchFile, type PictureStore } from './storage'
import { pictureQueue } from './work_queue'

/** A received picture, on disk until the publish is done with it. */
export interface Upload {
  file: string
  kind: ImageKind
}

async function firstBytes(file: string): Promise<Buffer> {
  const h = await open(file)
  try {
    const b = Buffer.alloc(12)
    const { bytesRead } = await h.read(b, 0, 12, 0)
    return b.subarray(0, bytesRead)
  } finally {
    await h.close()
  }
}

export const dropUploads = (uploads: Upload[]): Promise<unknown> => Promise.all(uploads.map((u) => rm(u.file, { force: true })))

/** Streams one picture to a scratch file and adds it to `uploads`, or refuses a non-picture. */
export async function receiveUpload(store: PictureStore, stream: Readable, uploads: Upload[]): Promise<Upload> {
  const file = await scratchFile(store)
  const upload: Upload = { file, kind: 'jpg' }
  // Listed before it is written, so the caller drops a half-written file too.
  uploads.push(upload)
  await pipeline(stream, createWriteStream(file))
  const kind = sniffImage(await firstBytes(file))
  if (!kind) throw new Refusal('只能上传JPEG、PNG或WebP格式的图片')
  upload.kind = kind
  return upload
}

/** What a publish does to its pictures beyond the public copy. */
export interface PictureSteps<T> {
  workers: number
  check: () => Promise<void>
  save: (keys: string[]) => Promise<T>
  /** What to lay over an upload's public copy (the blurred faces); never rejects. */
  cover?: (file: string) => Promise<OverlayOptions[]>
  /** Where the uploads as sent are kept, under their public copies' keys, once the rows committed. */
  originals?: PictureStore
}

/**
 * After `check`, stores the public copies of the uploads (re-encoded without metadata, `workers` at a time, each
 * with its `cover`) under fresh keys nobody knows yet, then runs `save` with the keys. When the save fails they are
 * deleted again; a crash in between leaves stored pictures no row names, which the sweep removes. The uploads are
 * kept as originals or dropped.
 */
export async function withPictures<T>(store: PictureStore, uploads: Upload[], steps: PictureSteps<T>): Promise<T> {
  const keys = uploads.map((u) => newKey('pub', u.kind))
  try {
    await steps.check()
    // Faces are searched for one picture after another while earlier ones are already being written.
    const covers = uploads.map((u) => (steps.cover ? steps.cover(u.file) : Promise.resolve([])))
    const done = await Promise.allSettled(
      uploads.map(async (u, i) => {
        const cover = await covers[i]
        await pictureQueue(steps.workers).run(async () => {
          const out = await scratchFile(store)
          try {
            await writePublicCopy(u.file, u.kind, out, cover)
          } catch (e) {
            await rm(out, { force: true })
            throw isDiskFull(e) ? e : new Refusal('图片已损坏或无法识别')
          }
          await store.putFile(keys[i], out)
        })
      }),
    )
    const failed = done.find((d) => d.status === 'rejected')
    if (failed) throw failed.reason
    const saved = await steps.save(keys)
    if (steps.originals) await keepOriginals(steps.originals, uploads, keys)
    return saved
  } catch (e) {
    await store.delete(keys)
    throw e
  } finally {
    await dropUploads(uploads)
  }
}
