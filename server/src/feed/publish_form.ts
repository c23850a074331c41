import type { FastifyRequest } from 'fastify'
import { Refusal } from '../http/reply'
import { Reader } from '../http/reader'
import type { PictureStore } from '../storage/storage'
import { dropUploads, receiveUpload, type Upload } from '../storage/uploads'
import type { NewPublication } from './publishing'

export const MAX_PICTURES = 9

/** The publication's own fields, as the service takes them, plus what only the form carries. */
export interface PublishForm extends NewPublication {
  /** The "idempotencyKey" field as sent, "" when absent; checked with the header by the route. */
  idempotencyKey: string
  pictures: Upload[]
}

const PICTURE_FIELDS = new Set(['picfiles[]', 'picfiles'])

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
      await receiveUpload(store, part.file, uploads)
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
