/*
 * Lets a developer log in without a real phone or operator: the inbox reads back the code that
 * sendCode kept for a phone, and the carrier pair shows the masked test phone, then issues a
 * one-time grant for it. In production the inbox route is never registered, while both carrier
 * routes stay and answer with the one-tap refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { issueGrant, preVerify } from './carrier'
import { devCode } from './sms_gateway'
import { access } from '../auth/access'
import { fail, MSG, ok } from '../http/reply'
import { Any, replyOf } from '../http/schema'

/** Development mode only: the SMS inbox and the simulated carrier. Production answers one-tap as unavailable. */
const code = Type.Object({ phone: Type.String(), code: Type.String(), expiresAt: Type.Number() })
/**
 * A miss has the same shape as a hit, with an empty code and expiresAt 0, so 404 shares the
 * schema.
 */
const inbox = { querystring: Type.Object({ phone: Type.Optional(Type.String()) }), response: { 200: code, 404: code } }

export const devRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { settings } = api.ctx
  const unavailable = fail(MSG.oneTapUnavailable)
  if (!settings.production) {
    api.get('/dev/sms', { ...access('any'), schema: inbox }, async (req, reply) => {
      const phone = req.query.phone ?? ''
      const found = devCode(api.ctx.db, phone)
      if (!found) return reply.code(404).send({ phone, code: '', expiresAt: 0 })
      return { phone, code: found.code, expiresAt: found.expiresAt }
    })
  }
  const answered = { schema: { response: replyOf(Any) } }
  api.post('/dev/carrier/preVerify', { ...access('any'), ...answered }, async () => (settings.production ? unavailable : ok({ data: preVerify(settings.carrierTestPhone) })))
  api.post('/dev/carrier/verify', { ...access('any'), ...answered }, async () =>
    settings.production ? unavailable : ok({ data: issueGrant(api.ctx.db, settings.carrierTestPhone) }),
  )
}
