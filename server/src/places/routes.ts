import type { FastifyPluginAsync } from 'fastify'
import { perAddress } from '../auth/rate_limit'
import { cityAt } from './geo'
import { indexedPlaces, type Place, type PlaceService } from './places'
import { access } from '../auth/access'
import { reader } from '../http/reader'
import { ok } from '../http/reply'

function positionPlace(longitude: number, latitude: number): Place {
  const c = cityAt(longitude, latitude)
  return {
    id: `pos_${longitude.toFixed(5)}_${latitude.toFixed(5)}`, name: '地图选点', address: `北纬${latitude.toFixed(5)}，东经${longitude.toFixed(5)}`,
    location: { latitude, longitude }, distance: 0, direction: '', pcode: '', adcode: '', city: c?.city ?? '', citycode: '',
    district: '', businessArea: '', province: c?.province ?? '', type: '', tel: '',
  }
}

/** Place search of the app's place-search adapter; unsigned, like any outside place service. */
export const placeRoutes: FastifyPluginAsync = async (api) => {
  const places: PlaceService = indexedPlaces(api.ctx.db.db)
  const limited = perAddress(240, 60_000, 'place')

  api.post('/place/searchAround', access('any', limited), async (req) => {
    const r = reader(req)
    const longitude = r.num('longitude', '经度', { min: -180, max: 180 })
    const latitude = r.num('latitude', '纬度', { min: -90, max: 90 })
    const keyword = r.text('keyword', '关键字', { max: 50, optional: true })
    r.text('city', '城市', { max: 50, optional: true })
    const page = r.int('page', '页码', { min: 1, max: 100, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 50, def: 20 })
    const found = await places.searchAround({ longitude, latitude, keyword, page, pageSize })
    // Far from every indexed place a report still needs somewhere to be: the position itself.
    if (!found.length && page === 1 && !keyword && (longitude !== 0 || latitude !== 0)) found.push(positionPlace(longitude, latitude))
    return ok({ data: found })
  })

  api.post('/place/searchKeyword', access('any', limited), async (req) => {
    const r = reader(req)
    const keyword = r.text('keyword', '关键字', { max: 50, optional: true })
    const city = r.text('city', '城市', { max: 50, optional: true })
    const types = r.text('types', '类型', { max: 100, optional: true })
    const page = r.int('page', '页码', { min: 1, max: 100, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 50, def: 20 })
    return ok({ data: await places.searchKeyword({ keyword, city, types, page, pageSize }) })
  })
}
