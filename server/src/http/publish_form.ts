import type { FastifyRequest } from 'fastify'
import { Refusal } from '../reply'
import { publicCopy, sniffImage, type ImageKind } from '../services/images'
import { newKey, pictureStore } from '../services/storage'
import { Reader } from './reader'

export const MAX_PICTURES = 9

export interface PublishForm {
  lng: number
  lat: number
  poiId: string
  poiName: string
  carCode: string
  content: string
  tid: number
  pictures: { bytes: Buffer; kind: ImageKind }[]
}

const PICTURE_FIELDS = new Set(['picfiles[]', 'picfiles'])

/** Reads and checks the multipart publish form; pictures are sniffed by their bytes and re-encoded without metadata. */
export async function readPublishForm(req: FastifyRequest): Promise<PublishForm> {
  if (!req.isMultipart()) throw new Refusal('请以表单上传图片')
  const fields: Record<string, string> = {}
  const uploads: { bytes: Buffer; kind: ImageKind }[] = []
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      // Browsers send line breaks in form fields as CRLF; keep them as typed so a break counts once against a limit.
      if (typeof part.value === 'string') fields[part.fieldname] = part.value.replace(/\r\n?/g, '\n')
      continue
    }
    if (!PICTURE_FIELDS.has(part.fieldname)) {
      await part.toBuffer()
      continue
    }
    // More than the limit is refused by the parser itself; this guards a changed limit.
    if (uploads.length >= MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
    const bytes = await part.toBuffer()
    const kind = sniffImage(bytes)
    if (!kind) throw new Refusal('只能上传JPEG、PNG或WebP格式的图片')
    uploads.push({ bytes, kind })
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
  const pictures: PublishForm['pictures'] = []
  for (const u of uploads) {
    try {
      pictures.push({ bytes: await publicCopy(u.bytes, u.kind), kind: u.kind })
    } catch {
      throw new Refusal('图片已损坏或无法识别')
    }
  }
  return { ...form, pictures }
}

/** Stores the pictures and answers their storage keys in order. */
export async function storePictures(dataDir: string, pictures: PublishForm['pictures']): Promise<string[]> {
  const store = pictureStore(dataDir)
  const keys: string[] = []
  for (const p of pictures) {
    const key = newKey('pub', p.kind)
    await store.put(key, p.bytes)
    keys.push(key)
  }
  return keys
}
