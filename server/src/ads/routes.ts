/*
 * Puts the simulated ad network behind HTTP: registering an app, filling a slot, reporting events,
 * rewarded videos and the house ads' pictures. Handlers check the input and hand the work to one
 * AdNetwork, whose results run wraps into the usual reply. A rewarded video is started first and
 * then finished by its session id. For the reward itself the network goes through callback, which
 * calls the API's own reward route and returns its verdict.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { limit } from '../auth/rate_limit'
import { drawAd } from './ad_art'
import { access } from '../auth/access'
import { Any, form, id, int, replyOf, text, word } from '../http/schema'
import { cookieHolders } from '../auth/session'
import { fail, MSG, ok, Refusal } from '../http/reply'
import { AD_EVENTS, AdNetwork, SLOTS, type AdEventName, type RewardCallbackBody, type RewardVerdict, type Slot } from '../simulated/ad_network'

/** The simulated ad network, reached only through the app's ad service adapter. */
const appIds = form({ androidAppId: text('应用编号', { max: 40, optional: true }), iosAppId: text('应用编号', { max: 40, optional: true }), platform: text('平台', { max: 10, optional: true }) })
/**
 * The default 0 lies below the minimum on purpose: it marks a size that was not given, which the
 * fill route turns into undefined.
 */
const size = (label: string) => int(label, { min: 1, max: 4096, def: 0 })
const fillAsked = form({ codeId: text('广告位', { max: 40 }), slot: word('广告类型', [...SLOTS]), width: size('宽度'), height: size('高度') })
// An unknown event has words of its own, so the list is checked by the handler.
const eventAsked = form({ adId: id('广告'), codeId: text('广告位', { max: 40, optional: true }), event: text('事件', { max: 20 }) })
const startAsked = form({
  codeId: text('广告位', { max: 40 }),
  userID: text('用户', { max: 20 }),
  rewardName: text('奖励名称', { max: 20, optional: true }),
  rewardAmount: int('奖励数量', { min: 0, max: 1_000_000, def: 0 }),
  mediaExtra: text('奖励参数', { max: 2000, optional: true }),
})
const finishAsked = form({ sessionId: text('奖励会话', { max: 64 }) })
const answered = replyOf(Any)
/**
 * Width and height stay optional strings, so an unusable value falls back to a default in the
 * handler instead of failing the schema.
 */
const art = { params: Type.Object({ name: Type.String() }), querystring: Type.Object({ w: Type.Optional(Type.String()), h: Type.Optional(Type.String()) }) }

export const adsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { settings, db } = api.ctx

  // The network calls the API server's callback route with its own credential, as an outside network
  // would; being in the same process, the call goes through Fastify's in-process request injection.
  const callback = async (body: RewardCallbackBody): Promise<RewardVerdict> => {
    // The injected request runs through the real route and its checks without opening a
    // connection. The prefix is needed because the address is resolved from the server's root.
    const res = await api.inject({
      method: 'POST', url: `${api.prefix}/ads/callback/reward`, payload: body,
      headers: { authorization: `Bearer ${settings.adNetworkKey}`, 'content-type': 'application/json' },
    })
    const reply = res.json() as { rsCode?: number; data?: RewardVerdict }
    // A failed call throws instead of returning, so it cannot be mistaken for a verdict that
    // denies the reward.
    if (res.statusCode !== 200 || reply.rsCode !== 1 || !reply.data) throw new Error(`reward callback answered ${res.statusCode}`)
    return reply.data
  }
  // The routes share this one instance, so a finish reaches the same network object as its start.
  const network = new AdNetwork(db.db, settings, callback)

  // The work is awaited before the reply is built, so an error passes to the caller and no success
  // is answered for it.
  const run = async <T>(work: () => Promise<T>) => ok({ data: await work() })

  api.addHook('onRequest', async (req, reply) => {
    // The POST routes share 300 calls a minute per address; pictures are fetched by GET and do not
    // count, so a page full of ads cannot exhaust the limit.
    if (req.method === 'POST') await limit(req, reply, 'ads:ip', req.ip, 300, 60_000)
  })

  api.post('/ads/register', { ...access('any'), schema: { body: appIds, response: answered } }, async (req) => {
    const { androidAppId: android, iosAppId: ios, platform } = req.body
    // A known platform registers its own id; with a missing or other platform both are taken. Ids
    // left empty are dropped before registering.
    const ids = platform === 'ios' ? [ios] : platform === 'android' ? [android] : [android, ios]
    return run(async () => {
      await network.register(ids.filter(Boolean))
      return { registered: true }
    })
  })

  api.post('/ads/fill', { ...access('any'), schema: { body: fillAsked, response: answered } }, async (req) => {
    const { codeId, slot } = req.body
    // A size of 0 becomes undefined here, leaving the choice of dimensions to the network.
    return run(() => network.fill(codeId, slot as Slot, req.body.width || undefined, req.body.height || undefined))
  })

  api.post('/ads/event', { ...access('any'), schema: { body: eventAsked, response: answered } }, async (req) => {
    const { adId, event } = req.body
    // The cast to AdEventName below relies on this check, since the schema accepts any text of up
    // to 20 characters.
    if (!(AD_EVENTS as readonly string[]).includes(event)) throw new Refusal('未知的广告事件')
    return run(async () => {
      await network.event(adId, event as AdEventName)
      return null
    })
  })

  api.post('/ads/reward/start', { ...access('any'), schema: { body: startAsked, response: answered } }, async (req) => {
    const { codeId, userID, rewardAmount, mediaExtra } = req.body
    const rewardName = req.body.rewardName || '积分'
    // A video may only be started for the account or device asking, so nobody spends another user's daily limit.
    if (!(await cookieHolders(req)).map(String).includes(userID)) throw new Refusal(MSG.loginRequired)
    return run(() => network.rewardStart({ codeId, userID, rewardName, rewardAmount, mediaExtra }))
  })

  api.post('/ads/reward/finish', { ...access('any'), schema: { body: finishAsked, response: answered } }, async (req) => {
    // Only the session id is accepted here; user and amount were given at the start and cannot be
    // changed when finishing.
    return run(() => network.rewardFinish(req.body.sessionId))
  })

  api.get('/ads/art/:name', { ...access('any'), schema: art }, async (req, reply) => {
    // The ending is optional, so civic-belt.svg and civic-belt name the same picture.
    const name = req.params.name.replace(/\.svg$/, '')
    const size = (v: string | undefined, def: number) => {
      const n = Number(v)
      // A missing value gives NaN, and that, 12.5, 8 and 5000 all fall back to the default, while
      // 320 is used as asked. The bounds also keep zero and negative sizes out of the drawing's
      // arithmetic.
      return Number.isInteger(n) && n >= 16 && n <= 4096 ? n : def
    }
    const svg = drawAd(name, size(req.query.w, 690), size(req.query.h, 388))
    if (!svg) return reply.code(404).send(fail('广告图片不存在'))
    // Clients and shared caches may keep the picture for a day, so changed artwork under the same
    // name can take that long to show.
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8').send(svg)
  })
}
