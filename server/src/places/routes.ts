/*
 * Serves the two place searches of the address picker over the index of places.ts. Each handler
 * passes its validated body to the PlaceService and wraps the list it gets back. When a search
 * around a position finds nothing, the reply may hold one made-up place built from the position
 * itself, with its city taken from the table in geo.ts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { perAddress } from '../auth/rate_limit'
import { cityAt } from './geo'
import { indexedPlaces, type Place, type PlaceService } from './places'
import { access } from '../auth/access'
import { Any, form, int, num, replyOf, text } from '../http/schema'
import { ok } from '../http/reply'

/**
 * The id is built from the coordinates at five decimals, about a metre, so picking the same point
 * again gives the same id. Outside the cities of the table, city and province stay empty.
 */
function positionPlace(longitude: number, latitude: number): Place {
  const c = cityAt(longitude, latitude)
  return {
    id: `pos_${longitude.toFixed(5)}_${latitude.toFixed(5)}`, name: '地图选点', address: `北纬${latitude.toFixed(5)}，东经${longitude.toFixed(5)}`,
    location: { latitude, longitude }, distance: 0, direction: '', pcode: '', adcode: '', city: c?.city ?? '', citycode: '',
    district: '', businessArea: '', province: c?.province ?? '', type: '', tel: '',
  }
}

/** Place search of the app's place-search adapter; unsigned, like any outside place service. */
const paged = { page: int('页码', { min: 1, max: 100, def: 1 }), pageSize: int('每页条数', { min: 1, max: 50, def: 20 }) }
const around = form({
  longitude: num('经度', { min: -180, max: 180 }),
  latitude: num('纬度', { min: -90, max: 90 }),
  keyword: text('关键字', { max: 50, optional: true }),
  city: text('城市', { max: 50, optional: true }),
  ...paged,
})
const byKeyword = form({ keyword: text('关键字', { max: 50, optional: true }), city: text('城市', { max: 50, optional: true }), types: text('类型', { max: 100, optional: true }), ...paged })

export const placeRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const places: PlaceService = indexedPlaces(api.ctx.db.db)
  // Both routes use this one limiter, built once when the plugin is registered.
  const limited = perAddress(240, 60_000, 'place')

  api.post('/place/searchAround', { ...access('any', limited), schema: { body: around, response: replyOf(Any) } }, async (req) => {
    const { longitude, latitude, keyword, page, pageSize } = req.body
    const found = await places.searchAround({ longitude, latitude, keyword, page, pageSize })
    // Far from every indexed place a report still needs somewhere to be: the position itself.
    if (!found.length && page === 1 && !keyword && (longitude !== 0 || latitude !== 0)) found.push(positionPlace(longitude, latitude))
    return ok({ data: found })
  })

  api.post('/place/searchKeyword', { ...access('any', limited), schema: { body: byKeyword, response: replyOf(Any) } }, async (req) => {
    const { keyword, city, types, page, pageSize } = req.body
    return ok({ data: await places.searchKeyword({ keyword, city, types, page, pageSize }) })
  })
}
