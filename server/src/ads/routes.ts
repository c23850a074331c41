import type { FastifyPluginAsync } from 'fastify'
import { limit } from '../auth/rate_limit'
import { drawAd } from './ad_art'
import { access } from '../auth/access'
import { reader } from '../http/reader'
import { cookieHolders } from '../auth/session'
import { fail, MSG, ok, Refusal } from '../http/reply'
import { AD_EVENTS, AdNetwork, SLOTS, type AdEventName, type RewardCallbackBody, type RewardVerdict, type Slot } from '../simulated/ad_network'

/** The simulated ad network, reached only through the app's ad service adapter. */
export const adsRoutes: FastifyPluginAsync = async (api) => {
  const { settings, db } = api.ctx

  // The network calls the API server's callback route with its own credential, as an outside network
  // would; being in the same process, the call goes through Fastify's in-process request injection.
  const callback = async (body: RewardCallbackBody): Promise<RewardVerdict> => {
    const res = await api.inject({
      method: 'POST', url: `${api.prefix}/ads/callback/reward`, payload: body,
      headers: { authorization: `Bearer ${settings.adNetworkKey}`, 'content-type': 'application/json' },
    })
    const reply = res.json() as { rsCode?: number; data?: RewardVerdict }
    if (res.statusCode !== 200 || reply.rsCode !== 1 || !reply.data) throw new Error(`reward callback answered ${res.statusCode}`)
    return reply.data
  }
  const network = new AdNetwork(db.db, settings, callback)

  const run = async <T>(work: () => Promise<T>) => ok({ data: await work() })

  api.addHook('onRequest', async (req, reply) => {
    if (req.method === 'POST') await limit(req, reply, 'ads:ip', req.ip, 300, 60_000)
  })

  api.post('/ads/register', access('any'), async (req) => {
    const r = reader(req)
    const android = r.text('androidAppId', '应用编号', { max: 40, optional: true })
    const ios = r.text('iosAppId', '应用编号', { max: 40, optional: true })
    const platform = r.text('platform', '平台', { max: 10, optional: true })
    const ids = platform === 'ios' ? [ios] : platform === 'android' ? [android] : [android, ios]
    return run(async () => {
      await network.register(ids.filter(Boolean))
      return { registered: true }
    })
  })

  api.post('/ads/fill', access('any'), async (req) => {
    const r = reader(req)
    const codeId = r.text('codeId', '广告位', { max: 40 })
    const slot = r.text('slot', '广告类型', { max: 20 })
    if (!(SLOTS as readonly string[]).includes(slot)) throw new Refusal('广告类型不正确')
    const width = r.int('width', '宽度', { min: 1, max: 4096, def: 0 }) || undefined
    const height = r.int('height', '高度', { min: 1, max: 4096, def: 0 }) || undefined
    return run(() => network.fill(codeId, slot as Slot, width, height))
  })

  api.post('/ads/event', access('any'), async (req) => {
    const r = reader(req)
    const adId = r.id('adId', '广告')
    r.text('codeId', '广告位', { max: 40, optional: true })
    const event = r.text('event', '事件', { max: 20 })
    if (!(AD_EVENTS as readonly string[]).includes(event)) throw new Refusal('未知的广告事件')
    return run(async () => {
      await network.event(adId, event as AdEventName)
      return null
    })
  })

  api.post('/ads/reward/start', access('any'), async (req) => {
    const r = reader(req)
    const codeId = r.text('codeId', '广告位', { max: 40 })
    const userID = r.text('userID', '用户', { max: 20 })
    const rewardName = r.text('rewardName', '奖励名称', { max: 20, optional: true }) || '积分'
    const rewardAmount = r.int('rewardAmount', '奖励数量', { min: 0, max: 1_000_000, def: 0 })
    const mediaExtra = r.text('mediaExtra', '奖励参数', { max: 2000, optional: true })
    // A video may only be started for the account or device asking, so nobody spends another user's daily limit.
    if (!(await cookieHolders(req)).map(String).includes(userID)) throw new Refusal(MSG.loginRequired)
    return run(() => network.rewardStart({ codeId, userID, rewardName, rewardAmount, mediaExtra }))
  })

  api.post('/ads/reward/finish', access('any'), async (req) => {
    const sessionId = reader(req).text('sessionId', '奖励会话', { max: 64 })
    return run(() => network.rewardFinish(sessionId))
  })

  api.get<{ Params: { name: string }; Querystring: { w?: string; h?: string } }>('/ads/art/:name', access('any'), async (req, reply) => {
    const name = req.params.name.replace(/\.svg$/, '')
    const size = (v: string | undefined, def: number) => {
      const n = Number(v)
      return Number.isInteger(n) && n >= 16 && n <= 4096 ? n : def
    }
    const svg = drawAd(name, size(req.query.w, 690), size(req.query.h, 388))
    if (!svg) return reply.code(404).send(fail('广告图片不存在'))
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8').send(svg)
  })
}
