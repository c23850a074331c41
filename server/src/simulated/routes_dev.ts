import type { FastifyPluginAsync } from 'fastify'
import { issueGrant, preVerify } from './carrier'
import { devCode } from './sms_gateway'
import { access } from '../auth/access'
import { fail, MSG, ok } from '../http/reply'

/** Development mode only: the SMS inbox and the simulated carrier. Production answers one-tap as unavailable. */
export const devRoutes: FastifyPluginAsync = async (api) => {
  const { settings } = api.ctx
  const unavailable = fail(MSG.oneTapUnavailable)
  if (!settings.production) {
    api.get('/dev/sms', access('any'), async (req, reply) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '')
      const found = devCode(api.ctx.db, phone)
      if (!found) return reply.code(404).send({ phone, code: '', expiresAt: 0 })
      return { phone, code: found.code, expiresAt: found.expiresAt }
    })
  }
  api.post('/dev/carrier/preVerify', access('any'), async () => (settings.production ? unavailable : ok({ data: preVerify(settings.carrierTestPhone) })))
  api.post('/dev/carrier/verify', access('any'), async () =>
    settings.production ? unavailable : ok({ data: issueGrant(api.ctx.db, settings.carrierTestPhone) }),
  )
}
