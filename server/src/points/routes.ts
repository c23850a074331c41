/*
 * Serves the points endpoints: income table, check-in, tips, ledger page, shares and reward
 * videos. Route options set who may call and what the body must look like; handlers find the
 * holder, leave the rules to the points modules and shape the answer. A reward video passes
 * through here twice: rewardExtra signs the entry for the holder, and the ad network's callback
 * later hands that extra to verifyReward, which decides on the payout. The callback is admitted by
 * a bearer key instead of a session.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { access, callerOf, holderOf } from '../auth/access'
import { Any, form, id, int, pageFields, pageOf, plain, replyOf, text } from '../http/schema'
import { fail, ok, Refusal } from '../http/reply'
import type { RewardCallbackBody } from '../simulated/ad_network'
import { incomeTable } from './income'
import { ledgerPage } from './ledger_page'
import { checkedInToday, checkIn, recordShare, signInPoints, tip } from './points_rules'
import { rewardRefusal, signRewardExtra, verifyReward } from './reward_verify'
import { requestWriteKey } from '../http/write_key'
import { onceByKey } from '../db/write_keys'

/** The ad network proves itself with its bearer credential. */
function isAdNetwork(req: FastifyRequest, key: string): boolean {
  // A missing header becomes an empty buffer and fails the length check.
  const given = Buffer.from(String(req.headers.authorization ?? ''))
  const want = Buffer.from(`Bearer ${key}`)
  // timingSafeEqual throws on buffers of different length, so lengths are compared first. An empty
  // key refuses everyone, so a server without one accepts no callback.
  return key !== '' && given.length === want.length && timingSafeEqual(given, want)
}

const S = Type.String()
/**
 * Numbers travel as strings in this answer, so the handler converts each one.
 */
const incomeRow = Type.Object({ id: S, name: S, integralNum: S, status: S, limitNum: S, multiple: S, typeName: S, title: S })
const byPid = form({ pid: id('曝光编号') })
const rewardAsked = form({ rewardAmount: text('奖励数量', { max: 12, optional: true }), id: id('奖励项目') })
/**
 * Only types and sizes are checked here; a callback lacking optional fields still reaches
 * verifyReward, with a missing amount read as 0.
 */
const rewarded = form({
  transId: text('交易编号', { max: 64, optional: true }),
  userID: text('用户', { max: 20, optional: true }),
  rewardName: text('奖励名称', { max: 20, optional: true }),
  rewardAmount: int('奖励数量', { min: 0, max: 1_000_000, def: 0 }),
  mediaExtra: text('奖励参数', { max: 2000, optional: true }),
})
const verdict = Type.Object({ rewardVerify: Type.Boolean(), rewardAmount: Type.Number(), rewardName: S, errorCode: Type.Number(), errorMsg: S })

export const integralRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db

  api.post('/Integral/getIntegralIncome', { ...access('any'), schema: { response: replyOf(Type.Array(incomeRow)) } }, async () => {
    const rows = await incomeTable(db)
    return ok({
      data: rows.map((r) => ({
        id: String(r.id), name: r.name, integralNum: String(r.integral_num), status: String(r.status),
        limitNum: String(r.limit_num), multiple: String(r.multiple), typeName: r.type_name, title: r.title,
      })),
    })
  })

  api.post('/Integral/getSignIn', { ...access('any'), schema: { response: replyOf(Any, { isSignIn: Type.Integer(), points: S }) } }, async (req) => {
    // Open to callers without any id: they get a null holder and isSignIn 0, but still see what a
    // check-in pays.
    const holder = await holderOf(req)
    const points = await signInPoints(db)
    const can = holder !== null && points > 0 && !(await checkedInToday(db, holder))
    return ok({ isSignIn: can ? 1 : 0, points: String(points) })
  })

  api.post('/Integral/signIn', { ...access('holder'), schema: { response: plain } }, async (req) => {
    const n = await checkIn(db, callerOf(req))
    return ok({ rsMsg: `签到成功，获得${n}积分` })
  })

  api.post('/integral/rewardIntegral', { ...access('user'), schema: { body: byPid, response: replyOf(Any) } }, async (req) => {
    const { pid } = req.body
    // Built once from the request, the caller and the action, then given to both onceByKey and
    // tip, so the two work on the same write.
    const key = requestWriteKey(req, callerOf(req), 'tip')
    return ok(await onceByKey(db, key, () => tip(db, callerOf(req), pid, key)))
  })

  const ledgerAsked = { body: form(pageFields({ size: 10, maxSize: 50, minNum: 1 }, ['page', 'size'])), response: replyOf(Any) }
  api.post('/Integral/getIntegralList', { ...access('user'), schema: ledgerAsked }, async (req) => {
    return ok(await ledgerPage(db, callerOf(req), pageOf(req.body.page, req.body.size)))
  })

  api.post('/share/saveShare', { ...access('user'), schema: { body: byPid, response: plain } }, async (req) => {
    // A share that earns nothing is still a success; only the points part of the message is
    // dropped.
    const n = await recordShare(db, callerOf(req), req.body.pid)
    return ok({ rsMsg: n > 0 ? `分享成功，获得${n}积分` : '分享成功' })
  })

  // What the reward video carries to the ad network, signed here so the reward secret never leaves the server.
  api.post('/Integral/rewardExtra', { ...access('holder'), schema: { body: rewardAsked, response: replyOf(S) } }, async (req) => {
    const { rewardAmount, id } = req.body
    // A video that would pay nothing is refused before it is shown; the callback checks again.
    const refused = await rewardRefusal(db, callerOf(req), id)
    // Null means the video can pay; any text is the reason shown to the user, and nothing gets
    // signed.
    if (refused !== null) throw new Refusal(refused)
    return ok({ data: signRewardExtra(api.ctx.settings, callerOf(req), rewardAmount, String(id)) })
  })

  // Server to server: the ad network reports a reward video watched to its end.
  // The credential is checked before the body is read.
  const adNetworkOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    // Sending the reply in the hook ends the request, so a caller without the key gets 401 instead
    // of schema errors and the handler never runs.
    if (!isAdNetwork(req, api.ctx.settings.adNetworkKey)) await reply.code(401).send(fail('未授权的回调'))
  }
  api.post('/ads/callback/reward', { ...access('any'), preValidation: adNetworkOnly, schema: { body: rewarded, response: replyOf(verdict) } }, async (req) => {
    const body: RewardCallbackBody = req.body
    // A refused reward is also answered with ok; the network has to read rewardVerify in the data.
    return ok({ data: await verifyReward(db, api.ctx.settings, body) })
  })
}
