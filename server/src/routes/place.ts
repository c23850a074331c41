/*
 * Offers place search around a coordinate and by keyword, without looking at any session. Both
 * routes check the caller's address against a shared limit, read bounded input and pass it to one
 * PlaceService built when the routes are registered. The handlers know only that interface, so
 * another implementation could replace indexedPlaces without changing them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { rateLimit } from '../auth/rate_limit'
import { indexedPlaces, type PlaceService } from '../services/places'
import { fail, ok } from './envelope'
import { reader } from './input'

/** Place search of the app's place-search adapter; unsigned, like any outside place service. */
export const placeRoutes: FastifyPluginAsync = async (api) => {
  const places: PlaceService = indexedPlaces(api.ctx.db.db)
  // Inverts rateLimit, which is true while requests may pass. The key names no route: 150 searches
  // around a point and 90 by keyword together use up the 240.
  const busy = (ip: string) => !rateLimit(`place:${ip}`, 240, 60_000)

  api.post('/place/searchAround', async (req) => {
    if (busy(req.ip)) return fail('请求过于频繁，请稍后再试')
    const r = reader(req)
    const longitude = r.num('longitude', '经度', { min: -180, max: 180 })
    const latitude = r.num('latitude', '纬度', { min: -90, max: 90 })
    const keyword = r.text('keyword', '关键字', { max: 50, optional: true })
    // The city is read within its limit but not handed on; this search is located by the
    // coordinates alone.
    r.text('city', '城市', { max: 50, optional: true })
    const page = r.int('page', '页码', { min: 1, max: 100, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 50, def: 20 })
    return ok({ data: await places.searchAround({ longitude, latitude, keyword, page, pageSize }) })
  })

  api.post('/place/searchKeyword', async (req) => {
    if (busy(req.ip)) return fail('请求过于频繁，请稍后再试')
    const r = reader(req)
    const keyword = r.text('keyword', '关键字', { max: 50, optional: true })
    const city = r.text('city', '城市', { max: 50, optional: true })
    const types = r.text('types', '类型', { max: 100, optional: true })
    const page = r.int('page', '页码', { min: 1, max: 100, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 50, def: 20 })
    return ok({ data: await places.searchKeyword({ keyword, city, types, page, pageSize }) })
  })
}
