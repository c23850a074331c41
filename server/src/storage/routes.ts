import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { PICTURE_TYPES, sniffImage } from './images'
import { thumbOf } from './thumbnails'
import { defaultAvatar } from '../seed/seed_art'
import { pictureStore, thumbKeyOf, validKey, type ThumbVariant } from './storage'
import { access } from '../auth/access'
import { fail } from '../http/reply'
import { acceptedNames } from '../http/accept'

/** The processing query the lists send for their 500 × 500 crops. */
export const THUMB_QUERY = 'image/resize,m_fill,h_500,w_500'
/** The crop sides a list may ask for, each by its own query: a card's `srcset` picks the one its cells need. */
const THUMB_SIDES: Record<string, ThumbVariant['width']> = { [THUMB_QUERY]: 500, 'image/resize,m_fill,h_250,w_250': 250 }

const FOREVER = 'public, max-age=31536000, immutable'
/** Drawn on first use: the publications' fallback and the app's avatar for nobody logged in. */
const DEFAULT_AVATARS = new Set(['avatar/default.png', 'avatar/1.png'])

const notFound = fail('图片不存在')

/** Whether the client names WebP among the types it takes ("*\/*" alone does not count: older browsers send it too). */
export function acceptsWebp(accept: string | undefined): boolean {
  return acceptedNames(accept).has('image/webp')
}

// The query is looked at as it came: anything but the crops named above is refused below.
const asked = { params: Type.Object({ '*': Type.String() }), querystring: Type.Object({ 'x-oss-process': Type.Optional(Type.Unknown()) }, { additionalProperties: true }) }

export const filesRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/files/*', { ...access('any'), schema: asked }, async (req, reply) => {
    const key = req.params['*']
    const process = req.query['x-oss-process']
    const side = typeof process === 'string' ? THUMB_SIDES[process] : undefined
    if (process !== undefined && side === undefined) return reply.code(400).send(fail('不支持的图片处理参数'))
    // Crops are reached through the query, and the originals kept for review are never public.
    if (!validKey(key) || key.startsWith('thumbs/') || key.startsWith('originals/')) return reply.code(404).send(notFound)
    const { settings } = api.ctx
    const store = pictureStore(settings)
    if (DEFAULT_AVATARS.has(key) && !(await store.has(key))) await store.put(key, await defaultAvatar())
    const redirect = settings.pictureDelivery === 'redirect'
    if (side !== undefined) {
      // Crops are made once and kept beside the originals; the type follows what the browser takes.
      const variant: ThumbVariant = { width: side, webp: acceptsWebp(req.headers.accept) }
      reply.header('vary', 'Accept')
      const thumb = await thumbOf(store, key, settings.pictureWorkers, variant)
      if (!thumb) return reply.code(404).send(notFound)
      const url = redirect ? await store.publicUrl(thumbKeyOf(key, variant)) : null
      return url ? sendRedirect(reply, url) : sendPicture(reply, thumb)
    }
    if (redirect) {
      const url = await store.publicUrl(key)
      if (url) return (await store.has(key)) ? sendRedirect(reply, url) : reply.code(404).send(notFound)
    }
    const bytes = await store.get(key)
    return bytes ? sendPicture(reply, bytes) : reply.code(404).send(notFound)
  })
}

function sendPicture(reply: FastifyReply, bytes: Buffer) {
  const kind = sniffImage(bytes)
  if (!kind) return reply.code(404).send(notFound)
  return reply.header('cache-control', FOREVER).header('x-content-type-options', 'nosniff').type(PICTURE_TYPES[kind]).send(bytes)
}

// Presigned addresses expire, so the redirect itself is kept only briefly.
const sendRedirect = (reply: FastifyReply, url: string) => reply.header('cache-control', 'public, max-age=300').redirect(url, 302)
