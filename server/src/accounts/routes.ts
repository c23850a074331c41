/*
 * Serves the member endpoints: device ids, two ways to log in, the profile, the bridge token,
 * logout, cancellation and the caller's own publications. The logins differ in how they prove the
 * phone number, by SMS code or by carrier grant; both then meet in logInReply, which opens the
 * session, sets its cookie and answers the user record. Routes with 'user' access take the account
 * from callerOf and not from the body. A handler refuses by throwing a Refusal, so nothing after
 * the throw runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { access, callerOf } from '../auth/access'
import { limit, perAddress } from '../auth/rate_limit'
import { deviceAnonymousIds, endSession, issueDeviceId, setSessionCookie } from '../auth/session'
import { Any, form, pageFields, pageOf, plain, replyOf, text } from '../http/schema'
import { MSG, ok, Refusal } from '../http/reply'
import { cancelAccount, userData } from './accounts'
import { logIn } from './login'
import { issueBridgeToken } from '../auth/bridge_token'
import { profileTotals } from './profile_totals'
import { redeemGrant } from '../simulated/carrier'
import { countFeed, feedPage } from '../feed/publications'
import { checkPhone, verifyCode } from '../simulated/sms_gateway'
import { withReviewStatus } from '../console/review'

/** Logs the phone's account in (creating it on first use) and answers the user record. */
async function logInReply(req: FastifyRequest, reply: FastifyReply, phone: string, zone: string) {
  const { settings, db } = req.server.ctx
  // Pending points move only from the anonymous ids bound to this device's cookie.
  const result = await logIn(db, settings, phone, zone, await deviceAnonymousIds(req))
  setSessionCookie(req, reply, result.sessionToken)
  return ok({ isFirstLogin: result.isNew ? 1 : 0, data: result.data })
}

/**
 * Both logins count under one key: 20 SMS logins and 10 one-tap logins from one address within a
 * minute use up its 30.
 */
async function refuseBusyLogins(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await limit(req, reply, 'login:ip', req.ip, 30, 60_000)
}

/**
 * The user record passes through untyped; isFirstLogin stands beside data in the reply, not inside
 * it.
 */
const userReply = replyOf(Any, { isFirstLogin: Type.Integer() })

export const memberRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const token = { ...access('any', perAddress(60, 60_000)), schema: { response: replyOf(Type.Object({ uid: Type.Integer() })) } }
  api.post('/member/token', token, async (req, reply) => {
    return ok({ data: { uid: await issueDeviceId(req, reply) } })
  })

  const sms = form({ phone: text('手机号', { max: 20 }), zone: text('区号', { max: 5, optional: true }), code: text('验证码', { max: 10 }) })
  api.post('/member/smsReg', { ...access('any'), schema: { body: sms, response: userReply } }, async (req, reply) => {
    const { phone, code } = req.body
    const zone = req.body.zone || '86'
    // A malformed number is refused first, so a typing mistake does not use up the address's login
    // allowance.
    checkPhone(phone, zone)
    // The limit comes before verifyCode, so a request refused for its rate does not also cost the
    // code one of its few wrong tries.
    await refuseBusyLogins(req, reply)
    await verifyCode(api.ctx, phone, code)
    return logInReply(req, reply, phone, '86')
  })

  const oneTap = form({ token: text('登录凭证', { max: 200 }), opToken: text('运营商凭证', { max: 200 }), operator: text('运营商', { max: 20 }) })
  api.post('/member/onekeyReg', { ...access('any'), schema: { body: oneTap, response: userReply } }, async (req, reply) => {
    const { token, opToken, operator } = req.body
    // The carrier behind the grants is simulated, so production refuses before any grant is looked
    // up.
    if (api.ctx.settings.production) throw new Refusal(MSG.oneTapUnavailable)
    await refuseBusyLogins(req, reply)
    // Redeeming also consumes the grant, so it gives a phone number once; a used or unknown grant
    // ends in the refusal below.
    const phone = redeemGrant(api.ctx.db, token, opToken, operator)
    if (!phone) throw new Refusal('一键登录验证失败，请使用验证码登录')
    return logInReply(req, reply, phone, '86')
  })

  api.post('/member/profile', { ...access('user'), schema: { response: userReply } }, async (req) => {
    const uid = callerOf(req)
    const { db, settings } = api.ctx
    const data = await userData(db.db, settings, uid, await profileTotals(db.db, settings, uid))
    // A session can outlast its account's data; the caller is then asked to log in instead of
    // getting an empty profile.
    if (!data) throw new Refusal(MSG.loginRequired)
    return ok({ isFirstLogin: 0, data })
  })

  // The hosted pages' token is signed here, so the web-bridge secret never reaches the app.
  api.post('/member/bridgeToken', { ...access('user'), schema: { response: replyOf(Type.Object({ uid: Type.String(), time: Type.String(), token: Type.String() })) } }, async (req) => ok({ data: issueBridgeToken(api.ctx.settings.bridgeSecret, callerOf(req)) }))

  // Open to any caller, so access does not demand a live login just to leave.
  api.post('/member/logout', { ...access('any'), schema: { response: plain } }, async (req, reply) => {
    await endSession(req, reply)
    return ok()
  })

  api.post('/member/cancel', { ...access('user'), schema: { response: plain } }, async (req, reply) => {
    // The account goes first and the session after it: if the cancellation throws, the user is
    // still logged in and can try again.
    await cancelAccount(api.ctx.db.db, api.ctx.settings, callerOf(req))
    await endSession(req, reply)
    return ok()
  })

  // Default and maximum are both 1000, so a request that names no size gets the largest page.
  const mine = { body: form(pageFields({ size: 1000, maxSize: 1000 })), response: replyOf(Any, { total: Type.Integer() }) }
  api.post('/member/myPublish', { ...access('user'), schema: mine }, async (req) => {
    const uid = callerOf(req)
    const page = pageOf(req.body.pageNum, req.body.pageSize)
    const { db, settings } = api.ctx
    // Page and count share this filter, so the total describes the same set that the page is cut
    // from.
    const f = { viewer: uid, authorId: uid }
    // The two reads run side by side and outside a transaction, so a publication made in between
    // may show in only one of them.
    const [data, total] = await Promise.all([feedPage(db.db, settings, f, page), countFeed(db.db, f)])
    return ok({ data: await withReviewStatus(db.db, data as { PID: number; isDiscern: number }[]), total })
  })
}
