import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { access } from '../auth/access'
import { perAddress } from '../auth/rate_limit'
import { form, id, int, replyOf } from '../http/schema'
import { fail, ok, Refusal } from '../http/reply'
import { readOriginal } from '../storage/originals'
import { PICTURE_TYPES, sniffImage } from '../storage/images'
import { vision } from './vision'

// The app sends a copy of at most 1600 pixels a side, far below this.
const MAX_PHOTO = 4 * 1024 * 1024

/**
 * The composer's plate suggestion: reads the plate from one photo and forgets the photo; unsigned, like the other
 * outside services the app's adapters reach, and limited per address since every read costs a model run.
 */
export const visionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // One photo as a multipart file, read here with its own size limit.
  const read = { consumes: ['multipart/form-data'], response: replyOf(Type.Object({ plate: Type.String() })) }
  api.post('/plate/read', { ...access('any', perAddress(30, 60_000, 'plate')), schema: read }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请以表单上传图片')
    const part = await req.file({ limits: { fileSize: MAX_PHOTO, files: 1 } })
    if (!part) throw new Refusal('请上传图片')
    const tooBig = new Refusal('图片太大，请重新选择')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch {
      throw tooBig
    }
    // The parser either throws at the limit or marks the part cut short, depending on its settings.
    if (part.file.truncated || bytes.length > MAX_PHOTO) throw tooBig
    if (!sniffImage(bytes)) throw new Refusal('只能上传JPEG、PNG或WebP格式的图片')
    let plate: string | null
    try {
      plate = await vision().plate(bytes)
    } catch (e) {
      // A photo the reader cannot use simply offers nothing.
      req.log.warn({ err: e }, 'plate read failed')
      plate = null
    }
    return ok({ data: { plate: plate ?? '' } })
  })

  // A picture as its reporter uploaded it, faces unblurred, for the operators' review only.
  const original = form({ pid: id('曝光编号'), position: int('图片序号', { min: 0, max: 8, def: 0 }) })
  api.post('/admin/original', { ...access('operator'), schema: { body: original } }, async (req, reply) => {
    const { pid, position } = req.body
    const bytes = await readOriginal(api.ctx.db.db, api.ctx.settings, pid, position)
    const kind = bytes && sniffImage(bytes)
    if (!bytes || !kind) return reply.code(404).send(fail('原图不存在或已删除'))
    return reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff').type(PICTURE_TYPES[kind]).send(bytes)
  })
}
