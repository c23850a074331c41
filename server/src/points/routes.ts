import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { access, callerOf, holderOf } from '../auth/access'
import { reader } from '../http/reader'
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
  const given = Buffer.from(String(req.headers.authorization ?? ''))
  const want = Buffer.from(`Bearer ${key}`)
  return key !== '' && given.length === want.length && timingSafeEqual(given, want)
}

export const integralRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/Integral/getIntegralIncome', access('any'), async () => {
    const rows = await incomeTable(db)
    return ok({
      data: rows.map((r) => ({
        id: String(r.id), name: r.name, integralNum: String(r.integral_num), status: String(r.status),
        limitNum: String(r.limit_num), multiple: String(r.multiple), typeName: r.type_name, title: r.title,
      })),
    })
  })

  api.post('/Integral/getSignIn', access('any'), async (req) => {
    const holder = await holderOf(req)
    const points = await signInPoints(db)
    const can = holder !== null && points > 0 && !(await checkedInToday(db, holder))
    return ok({ isSignIn: can ? 1 : 0, points: String(points) })
  })

  api.post('/Integral/signIn', access('holder'), async (req) => {
    const n = await checkIn(db, callerOf(req))
    return ok({ rsMsg: `签到成功，获得${n}积分` })
  })

  api.post('/integral/rewardIntegral', access('user'), async (req) => {
    const pid = reader(req).id('pid', '曝光编号')
    const key = requestWriteKey(req, callerOf(req), 'tip')
    return ok(await onceByKey(db, key, () => tip(db, callerOf(req), pid, key)))
  })

  api.post('/Integral/getIntegralList', access('user'), async (req) => {
    const page = reader(req).page({ keys: ['page', 'size'], size: 10, maxSize: 50, minNum: 1 })
    return ok(await ledgerPage(db, callerOf(req), page))
  })

  api.post('/share/saveShare', access('user'), async (req) => {
    const pid = reader(req).id('pid', '曝光编号')
    const n = await recordShare(db, callerOf(req), pid)
    return ok({ rsMsg: n > 0 ? `分享成功，获得${n}积分` : '分享成功' })
  })

  // What the reward video carries to the ad network, signed here so the reward secret never leaves the server.
  api.post('/Integral/rewardExtra', access('holder'), async (req) => {
    const r = reader(req)
    const rewardAmount = r.text('rewardAmount', '奖励数量', { max: 12, optional: true })
    const id = r.id('id', '奖励项目')
    // A video that would pay nothing is refused before it is shown; the callback checks again.
    const refused = await rewardRefusal(db, callerOf(req), id)
    if (refused !== null) throw new Refusal(refused)
    return ok({ data: signRewardExtra(api.ctx.settings, callerOf(req), rewardAmount, String(id)) })
  })

  // Server to server: the ad network reports a reward video watched to its end.
  api.post('/ads/callback/reward', access('any'), async (req, reply) => {
    if (!isAdNetwork(req, api.ctx.settings.adNetworkKey)) return reply.code(401).send(fail('未授权的回调'))
    const r = reader(req)
    const body: RewardCallbackBody = {
      transId: r.text('transId', '交易编号', { max: 64, optional: true }),
      userID: r.text('userID', '用户', { max: 20, optional: true }),
      rewardName: r.text('rewardName', '奖励名称', { max: 20, optional: true }),
      rewardAmount: r.int('rewardAmount', '奖励数量', { min: 0, max: 1_000_000, def: 0 }),
      mediaExtra: r.text('mediaExtra', '奖励参数', { max: 2000, optional: true }),
    }
    return ok({ data: await verifyReward(db, api.ctx.settings, body) })
  })
}
