// The endpoints the hosted pages call on their own origin. Those acting for a user declare `bridge` access: the
// bridge token the API issued ("auth") is checked on every request.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { access, bridgeCaller, callerOf, installAccess } from '../auth/access'
import { installRateLimits, limiterOf } from '../auth/rate_limit'
import { installErrorHandler } from '../http/envelope'
import { fieldValidator, form, int, text } from '../http/schema'
import { ok, Refusal, TOKEN_REFUSED, MSG } from '../http/reply'
import { signUpInvited } from '../accounts/login'
import { inviterOf, inviteStats } from '../points/invitations'
import { balanceOf, formatTime } from '../points/ledger'
import { checkIn } from '../points/points_rules'
import { exchange, exchangesOf, exchangeStatusText, goodsOnSale } from '../shop/shop'
import { checkPhone, sendCode, verifyCode } from '../simulated/sms_gateway'
import { taskPage } from '../points/tasks'
import { recordExchangeOutcome } from '../points/reward_verify'
import { onceByKey, writeKeyOf } from '../db/write_keys'

/**
 * A missing body, a bare value or an array reads as an empty record, so looking up a field gives
 * undefined instead of throwing.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
const minutes = (sec: number) => formatTime(sec).slice(0, 16)

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer; a larger id is turned away by
 * the schema before a query sees it.
 */
const exchanged = form({ goodsId: int('商品', { min: 1, max: 2 ** 31 - 1 }) })
const invited = form({ uid: text('邀请人', { max: 20, optional: true }) })
const codeAsked = form({ phone: text('手机号', { max: 20 }) })
const signUp = form({ phone: text('手机号', { max: 20 }), code: text('验证码', { max: 10 }), inviter: text('邀请人', { max: 20, optional: true }) })

export function webRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const db = ctx.db.db
  const { settings } = ctx

  return async (web) => {
    // The plugin is registered as a scope of its own, so the error handler and validator set here
    // serve these endpoints and not the static files the host registers beside them.
    installErrorHandler(web)
    web.setValidatorCompiler(fieldValidator)
    await installRateLimits(web, ctx)
    installAccess(web)

    web.post('/h5/task', access('bridge'), async (req) => ok({ data: await taskPage(db, callerOf(req)) }))

    web.post('/h5/signIn', access('bridge'), async (req) => {
      const uid = callerOf(req)
      // A second check-in on the same day is refused inside checkIn, so the answer below is built
      // only for a paid one, and the balance read there already holds the new points.
      const points = await checkIn(db, uid)
      return ok({ rsMsg: `签到成功，获得${points}积分`, data: { points, balance: await balanceOf(db, uid) } })
    })

    web.post('/h5/invite', access('bridge'), async (req) => {
      const uid = callerOf(req)
      const s = await inviteStats(db, uid)
      const link = `${settings.webHost}/signup.html?uid=${uid}`
      // The spread comes first, so the formatted time replaces the raw number in each friend.
      return ok({ data: { ...s, link, friends: s.friends.map((f) => ({ ...f, time: minutes(f.time) })) } })
    })

    web.post('/h5/goods', access('any'), async (req) => {
      // The list is public; a valid token adds the balance, a refused one asks the page for a fresh one.
      let uid: number | null = null
      // Without an auth field uid stays null and the goods go out with a null balance. An auth
      // field that is sent, even as null, must name a caller: bridgeCaller either sets uid here or
      // the request is refused.
      if (body(req).auth !== undefined && (uid = await bridgeCaller(req)) === null) throw new Refusal(MSG.loginRequired, TOKEN_REFUSED)
      // Only these six fields reach the page, whatever else goodsOnSale returns.
      const goods = (await goodsOnSale(db)).map((g) => ({ id: g.id, name: g.name, description: g.description, image: g.image, price: g.price, stock: g.stock }))
      return ok({ data: { goods, balance: uid === null ? null : await balanceOf(db, uid) } })
    })

    web.post('/h5/exchange', { ...access('bridge'), schema: { body: exchanged } }, async (req) => {
      const uid = callerOf(req)
      const { goodsId } = req.body
      const key = writeKeyOf(req.headers['idempotency-key'], body(req).idempotencyKey, uid, 'exchange')
      // The outcome, success or a refusal, is what the page's reward video may follow; a replay records nothing.
      const r = await onceByKey(db, key, async () => {
        // The catch hangs on exchange alone. A refusal is recorded as a failed outcome and thrown
        // on, so the page still gets its message; any other error is no outcome and passes
        // unrecorded. A failure while recording the success below does not come through here, so
        // it is not noted as a refusal.
        const done = await exchange(db, uid, goodsId, key).catch(async (e: unknown) => {
          if (e instanceof Refusal) await recordExchangeOutcome(db, uid, false)
          throw e
        })
        await recordExchangeOutcome(db, uid, true)
        return done
      })
      return ok(r)
    })

    web.post('/h5/exchanges', access('bridge'), async (req) => {
      const rows = await exchangesOf(db, callerOf(req))
      return ok({ data: { list: rows.map((x) => ({ id: x.id, name: x.goods_name, price: x.price, status: exchangeStatusText(x.status), time: minutes(Number(x.created_at)) })) } })
    })

    web.post('/h5/inviter', { ...access('any'), schema: { body: invited } }, async (req) => {
      // An inviter who is not found gives an empty name, not a refusal.
      const inviter = await inviterOf(db, req.body.uid)
      return ok({ data: { name: inviter?.nickName ?? '', appUrl: settings.publicBaseUrl + '/' } })
    })

    web.post('/h5/signup/code', { ...access('any'), schema: { body: codeAsked } }, async (req, reply) => {
      await sendCode(ctx, req.body.phone, '86', { ip: req.ip, log: req.log, limit: limiterOf(req, reply) })
      return ok({ rsMsg: '验证码已发送' })
    })

    web.post('/h5/signup', { ...access('any'), schema: { body: signUp } }, async (req) => {
      const { phone, code, inviter: inviterUid } = req.body
      checkPhone(phone, '86')
      // Must stay ahead of signUpInvited: a wrong code throws here, so no account is made for it.
      await verifyCode(ctx, phone, code)
      // A phone that already has an account is still answered with ok; the page tells the two
      // cases apart by isNew.
      if (!(await signUpInvited(ctx.db, settings, phone, inviterUid))) return ok({ rsMsg: '该手机号已是 Kivo 用户，打开 Kivo 用手机号登录即可', data: { isNew: false } })
      return ok({ rsMsg: '注册成功！打开 Kivo，用这个手机号登录即可领取新人积分', data: { isNew: true } })
    })
  }
}
