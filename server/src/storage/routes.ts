import type { FastifyPluginAsync } from 'fastify'
import { PICTURE_TYPES, sniffImage, thumbnail } from './images'
import { defaultAvatar } from '../seed/seed_art'
import { pictureStore, validKey } from './storage'
import { access } from '../auth/access'
import { fail } from '../http/reply'

/** The one processing query the lists send. */
export const THUMB_QUERY = 'image/resize,m_fill,h_500,w_500'

const FOREVER = 'public, max-age=31536000, immutable'
/** Drawn on first use: the publications' fallback and the app's avatar for nobody logged in. */
const DEFAULT_AVATARS = new Set(['avatar/default.png', 'avatar/1.png'])

export const filesRoutes: FastifyPluginAsync = async (api) => {
  api.get('/files/*', access('any'), async (req, reply) => {
    const key = (req.params as Record<string, string>)['*']
    const process = (req.query as Record<string, unknown>)['x-oss-process']
    if (process !== undefined && process !== THUMB_QUERY) return reply.code(400).send(fail('不支持的图片处理参数'))
    if (!validKey(key) || key.startsWith('thumbs/')) return reply.code(404).send(fail('图片不存在'))
    const store = pictureStore(api.ctx.settings.dataDir)
    let bytes = await store.get(key)
    if (!bytes && DEFAULT_AVATARS.has(key)) {
      bytes = await defaultAvatar()
      await store.put(key, bytes)
    }
    if (!bytes) return reply.code(404).send(fail('图片不存在'))
    const kind = sniffImage(bytes)
    if (!kind) return reply.code(404).send(fail('图片不存在'))
    if (process !== undefined) {
      // Crops are made once and kept beside the originals.
      const thumbKey = `thumbs/${key}`
      let thumb = await store.get(thumbKey)
      if (!thumb) {
        thumb = await thumbnail(bytes, kind)
        await store.put(thumbKey, thumb)
      }
      bytes = thumb
    }
    return reply.header('cache-control', FOREVER).header('x-content-type-options', 'nosniff').type(PICTURE_TYPES[kind]).send(bytes)
  })
}
