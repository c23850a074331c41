/*
 * Takes the app's request for a login code and hands it to sendCode, which makes the checks and
 * throws a Refusal when no code may go out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sendCode } from './sms_gateway'
import { access } from '../auth/access'
import { limiterOf } from '../auth/rate_limit'
import { form, plain, text } from '../http/schema'
import { ok } from '../http/reply'

/** The SMS gateway the app's code adapter calls (unsigned, like any outside service). */
const sent = form({ phoneNumber: text('手机号', { max: 20 }), zone: text('区号', { max: 5, optional: true }), tempCode: text('短信模板', { max: 50, optional: true }) })

export const smsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.post('/sms/send', { ...access('any'), schema: { body: sent, response: plain } }, async (req, reply) => {
    const phone = req.body.phoneNumber
    // An empty zone falls back to 86 just like an absent one, which ?? would let through.
    const zone = req.body.zone || '86'
    await sendCode(api.ctx, phone, zone, { ip: req.ip, log: req.log, limit: limiterOf(req, reply) })
    return ok({ rsMsg: '验证码已发送' })
  })
}
