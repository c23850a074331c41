import { createWriteStream } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { OverlayOptions } from 'sharp'
import { isDiskFull, Refusal } from '../http/reply'
import { sniffImage, writePublicCopy, type ImageKind } from '../storage/images'
import { keepOriginals } from '../storage/originals'
import { newKey, scratchFile, type PictureStore } from '../storage/storage'
import { pictureQueue } from '../storage/work_queue'
import { Reader } from '../http/reader'

export const MAX_PICTURES = 9

/** A received picture, on disk until the publish is done with it. */
export interface Upload {
  file: string
  kind: ImageKind
}

export interface PublishForm {
  lng: number
  lat: number
  poiId: string
  poiName: string
  carCode: string
  content: string
  tid: number
  /** The "idempotencyKey" field as sent, "" when absent; checked with the header by the route. */
  idempotencyKey: string
  pictures: Upload[]
}

const PICTURE_FIELDS = new Set(['picfiles[]', 'picfiles'])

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

/**
 * Reads and checks the multipart publish form. Pictures stream to files as they arrive, so a form of nine large
 * photos is never held in memory; they are sniffed by their bytes. The caller drops the uploads when done.
 */
export async function readPublishForm(req: FastifyRequest, store: PictureStore): Promise<PublishForm> {
  if (!req.isMultipart()) throw new Refusal('请以表单上传图片')
  const fields: Record<string, string> = {}
  const uploads: Upload[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        // Browsers send line breaks in form fields as CRLF; keep them as typed so a break counts once against a limit.
        if (typeof part.value === 'string') fields[part.fieldname] = part.value.replace(/\r\n?/g, '\n')
        continue
      }
      if (!PICTURE_FIELDS.has(part.fieldname)) {
        for await (const chunk of part.file) void chunk
        continue
      }
      // More than the limit is refused by the parser itself; this guards a changed limit.
      if (uploads.length >= MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
      const file = await scratchFile(store)
      const upload: Upload = { file, kind: 'jpg' }
      uploads.push(upload)
      await pipeline(part.file, createWriteStream(file))
      const kind = sniffImage(await firstBytes(file))
      if (!kind) throw new Refusal('只能上传JPEG、PNG或WebP格式的图片')
      upload.kind = kind
    }
    const r = new Reader(fields)
    const form = {
      lng: r.num('lng', '经度', { min: -180, max: 180 }),
      lat: r.num('lat', '纬度', { min: -90, max: 90 }),
      poiId: r.text('poiId', '地点编号', { max: 100, optional: true }),
      poiName: r.text('poiName', '违章地点', { max: 200, optional: true }),
      carCode: r.text('carCode', '车牌号', { max: 10 }),
      content: r.text('content', '违章描述', { max: 100 }),
      tid: r.id('tid', '违章类型'),
    }
    if (/\s/.test(form.carCode)) throw new Refusal('车牌号格式不正确')
    if (uploads.length === 0) throw new Refusal('请上传违章图片')
    return { ...form, idempotencyKey: fields.idempotencyKey ?? '', pictures: uploads }
  } catch (e) {
    await dropUploads(uploads)
    throw e
  }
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
