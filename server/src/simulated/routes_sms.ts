import type { FastifyPluginAsync } from 'fastify'
import { sendCode } from './sms_gateway'
import { access } from '../auth/access'
import { limiterOf } from '../auth/rate_limit'
import { reader } from '../http/reader'
import { ok } from '../http/reply'

/** The SMS gateway the app's code adapter calls (unsigned, like any outside service). */
export const smsRoutes: FastifyPluginAsync = async (api) => {
  api.post('/sms/send', access('any'), async (req, reply) => {
    const r = reader(req)
    const phone = r.text('phoneNumber', '手机号', { max: 20 })
    const zone = r.text('zone', '区号', { max: 5, optional: true }) || '86'
    r.text('tempCode', '短信模板', { max: 50, optional: true })
    await sendCode(api.ctx, phone, zone, { ip: req.ip, log: req.log, limit: limiterOf(req, reply) })
    return ok({ rsMsg: '验证码已发送' })
  })
}
