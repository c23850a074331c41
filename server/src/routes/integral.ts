/*
 * Answers the points requests: income table, daily check-in, tipping, the ledger list, share
 * rewards and the ad network's reward callback. Handlers read their input, settle who is asking,
 * then leave the points rules to the services and wrap the result with ok or fail. Check-in works
 * for whatever holder pointsHolder finds, while tipping, sharing and the list need a user from
 * requireUser. The callback has no user session and is admitted by the configured key alone.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/session'
import type { RewardCallbackBody } from '../services/ad_network'
import { pointsHolder } from '../services/holder'
import { incomeTable } from '../services/income'
import { formatTime } from '../services/ledger'
import { checkedInToday, checkIn, recordShare, Refusal, signInPoints, tip } from '../services/points_rules'
import { verifyReward } from '../services/reward_verify'
import { fail, LOGIN_REQUIRED, ok } from './envelope'
import { fieldsOf, reader } from './input'

/** The ad network proves itself with its bearer credential. */
function isAdNetwork(req: FastifyRequest, key: string): boolean {
  const given = Buffer.from(String(req.headers.authorization ?? ''))
  const want = Buffer.from(`Bearer ${key}`)
  // The length test must come before timingSafeEqual, which throws when its two buffers differ in
  // length. An empty configured key matches no request, not even one that sends a bare "Bearer ".
  return key !== '' && given.length === want.length && timingSafeEqual(given, want)
}

/**
 * Turns a broken points rule into a normal failure answer carrying its message. Anything else is
 * rethrown, so a database error reaches Fastify's error handling instead of the user.
 */
const refusal = (e: unknown) => {
  if (e instanceof Refusal) return fail(e.message)
  throw e
}

export const integralRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/Integral/getIntegralIncome', async () => {
    const rows = await incomeTable(db)
    return ok({
      data: rows.map((r) => ({
        id: String(r.id), name: r.name, integralNum: String(r.integral_num), status: String(r.status),
        limitNum: String(r.limit_num), multiple: String(r.multiple), typeName: r.type_name, title: r.title,
      })),
    })
  })

  api.post('/Integral/getSignIn', async (req) => {
    const holder = await pointsHolder(req)
    const points = await signInPoints(db)
    // Evaluation stops at the first false part, so the check-in lookup runs only with a holder and
    // a positive award.
    const can = holder !== null && points > 0 && !(await checkedInToday(db, holder))
    return ok({ isSignIn: can ? 1 : 0, points: String(points) })
  })

  api.post('/Integral/signIn', async (req) => {
    const holder = await pointsHolder(req)
    if (holder === null) return fail(LOGIN_REQUIRED)
    try {
      const n = await checkIn(db, holder)
      return ok({ rsMsg: `签到成功，获得${n}积分` })
    } catch (e) {
      return refusal(e)
    }
  })

  api.post('/integral/rewardIntegral', async (req, reply) => {
    const pid = reader(req).int('pid', '曝光编号', { min: 1, max: 2 ** 31 - 1 })
    const uid = await requireUser(req, reply)
    // Returning the reply itself tells Fastify the response is handled through that object, so no
    // second body is sent.
    if (uid === null) return reply
    try {
      await tip(db, uid, pid)
      return ok({ rsMsg: '打赏成功，感谢您的支持' })
    } catch (e) {
      return refusal(e)
    }
  })

  api.post('/Integral/getIntegralList', async (req, reply) => {
    const r = reader(req)
    const page = r.int('page', '页码', { min: 1, max: 100000, def: 1 })
    const size = r.int('size', '每页条数', { min: 1, max: 50, def: 10 })
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    // Newest entries come first. Page 3 with size 10 skips (3 - 1) * 10 = 20 rows.
    const rows = await db.selectFrom('points_ledger').selectAll().where('holder_id', '=', uid)
      .orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
    const total = await db.selectFrom('points_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('holder_id', '=', uid).executeTakeFirstOrThrow()
    // Number() is needed because some drivers return counts as strings. A change of 5 is shown as
    // "+5"; -5 already carries its sign and 0 stays "0".
    return ok({
      total: Number(total.n),
      data: rows.map((x) => ({
        id: String(x.id), uid: String(x.holder_id), changeIntegral: (x.change > 0 ? '+' : '') + String(x.change),
        presentIntegral: String(x.balance_after), type: x.type, content: x.content, status: '1', createdTime: formatTime(Number(x.created_at)),
      })),
    })
  })

  api.post('/share/saveShare', async (req, reply) => {
    const pid = reader(req).int('pid', '曝光编号', { min: 1, max: 2 ** 31 - 1 })
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    try {
      const n = await recordShare(db, uid, pid)
      // A share that earns nothing still succeeds, just without naming an amount.
      return ok({ rsMsg: n > 0 ? `分享成功，获得${n}积分` : '分享成功' })
    } catch (e) {
      return refusal(e)
    }
  })

  // Server to server: the ad network reports a reward video watched to its end.
  api.post('/ads/callback/reward', async (req, reply) => {
    if (!isAdNetwork(req, api.ctx.settings.adNetworkKey)) return reply.code(401).send(fail('未授权的回调'))
    const f = fieldsOf(req)
    // Missing fields become '' or 0, so verifyReward doesn't have to deal with undefined.
    const body: RewardCallbackBody = {
      transId: String(f.transId ?? ''), userID: String(f.userID ?? ''), rewardName: String(f.rewardName ?? ''),
      rewardAmount: Number(f.rewardAmount ?? 0), mediaExtra: String(f.mediaExtra ?? ''),
    }
    return ok({ data: await verifyReward(db, api.ctx.settings, body) })
  })
}
