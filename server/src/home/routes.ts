/*
 * Answers the home tab's requests: points gathered while offline, the bar of notices, weather, oil
 * prices and banners, and the check for a newer app version. Each route is open to callers without
 * a login and degrades for them instead of refusing. Handlers take the database and settings from
 * the plugin's context, gather their parts from the other features and wrap the result with ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { access, holderOf } from '../auth/access'
import { sessionUser } from '../auth/session'
import { Any, form, num, replyOf, text } from '../http/schema'
import { ok } from '../http/reply'
import { unreadCount } from '../accounts/notices'
import { collectOffline } from '../points/points_rules'
import { shippedWeather, type WeatherProvider } from '../simulated/weather'
import { walletOf } from '../points/wallet'
import { latestVersion, liveBanners } from './home_repo'

/** "1.10.2" → [1, 10, 2]; anything that is not a number counts as 0. */
const versionParts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0))

/**
 * Compares part by part as numbers, so "1.9" is older than "1.10" (9 - 10 is negative), which a
 * string comparison would get wrong. A missing part counts as 0, so "1.2" and "1.2.0" are equal
 * and neither is older.
 */
export function olderThan(a: string, b: string): boolean {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    // The first differing part decides; later parts must not be looked at, or "2.0" could count as
    // older than "1.5".
    if (d !== 0) return d < 0
  }
  return false
}

const at = form({ lng: num('经度', { min: -180, max: 180, def: 0 }), lat: num('纬度', { min: -90, max: 90, def: 0 }) })
const renewed = Type.Object({ switch: Type.Integer(), type: Type.Integer(), content: Type.String() })

export const homepageRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db
  const weather: WeatherProvider = shippedWeather
  // A stored value that is already an http(s) URL passes through unchanged; any other is taken as
  // a storage key under /files/.
  const fileUrl = (key: string) => (/^https?:\/\//.test(key) ? key : `${api.ctx.settings.apiBaseUrl}/files/${key}`)

  const offline = replyOf(Any, { isOffline: Type.Integer(), offlineNum: Type.Number() })
  api.post('/homepage/getOffline', { ...access('any'), schema: { response: offline } }, async (req) => {
    const holder = await holderOf(req)
    // Without a holder nothing is collected, and the reply is a plain zero rather than a refusal.
    const n = holder === null ? 0 : await collectOffline(db, holder)
    return ok({ isOffline: n > 0 ? 1 : 0, offlineNum: n })
  })

  api.post('/homepage/noticeBar', { ...access('any'), schema: { body: at, response: replyOf(Any) } }, async (req) => {
    const { lng, lat } = req.body
    const user = await sessionUser(req)
    // One instant serves both the weather and the oil lookup, so the two describe the same moment.
    const now = new Date()
    const banners = await liveBanners(db)
    // Without a user the unread count is 0, but walletResult is left out of the reply altogether.
    return ok({
      isReadCount: user === null ? 0 : await unreadCount(db, user),
      weatherResult: weather.weatherAt(lng, lat, now),
      oilResult: weather.oilAt(lng, lat, now),
      ...(user === null ? {} : { walletResult: await walletOf(db, user) }),
      bannerList: banners.map((b) => ({
        Id: String(b.id), title: b.title, src: fileUrl(b.src), linkUrl: b.link_url, type: b.type, classify: b.classify, status: String(b.status),
      })),
    })
  })

  const renew = { body: form({ version: text('版本号', { max: 32, optional: true }) }), response: replyOf(renewed) }
  api.post('/homepage/getRenew', { ...access('any'), schema: renew }, async (req) => {
    const { version } = req.body
    const latest = await latestVersion(db)
    // With no version row, or no version sent, there is nothing to compare, so no update is
    // offered.
    if (!latest || !version) return ok({ data: { switch: 0, type: 0, content: '' } })
    const behind = olderThan(version, latest.version)
    // With latest 1.4.0 and min_version 1.3.0, a client on 1.3.5 gets switch 1 and type 0, one on
    // 1.2.0 gets 1 and 1, and one on 1.4.0 gets 0 and 0.
    return ok({ data: { switch: behind ? 1 : 0, type: behind && olderThan(version, latest.min_version) ? 1 : 0, content: latest.content } })
  })
}
