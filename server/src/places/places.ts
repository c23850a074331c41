// Place search for the address picker, over our own seeded index. A real place service can replace it by
// implementing PlaceService.
import { sql } from 'kysely'
import type { PlacesTable } from '../db/tables_points'
import type { Q } from '../points/ledger'

export interface Place {
  id: string
  name: string
  address: string
  location: { latitude: number; longitude: number }
  /** Metres from the search centre; 0 for keyword results. */
  distance: number
  direction: string
  pcode: string
  adcode: string
  city: string
  citycode: string
  district: string
  businessArea: string
  province: string
  type: string
  tel: string
}

export interface AroundQuery { longitude: number; latitude: number; keyword?: string; page: number; pageSize: number }
export interface KeywordQuery { keyword: string; city?: string; types?: string; page: number; pageSize: number }

/**
 * Pages count from 1 in both searches, since page and pageSize become the offset (page - 1) *
 * pageSize.
 */
export interface PlaceService {
  searchAround(q: AroundQuery): Promise<Place[]>
  searchKeyword(q: KeywordQuery): Promise<Place[]>
}

/** Grid cells of 0.02° (about 2 km north–south); the index is a plain B-tree on the cell number. */
const CELL_DEG = 0.02
/**
 * Column numbers run from 0 to 18000, so a row factor of 100000 keeps the cells of one row apart
 * from those of the next.
 */
const CELL_ROW = 100_000
/** Rings of cells searched in turn; the last reaches about 25 km. */
const RINGS = [1, 2, 4, 8, 12]
const EARTH_R = 6_371_000
const M_PER_DEG = (Math.PI / 180) * EARTH_R

const cellY = (lat: number) => Math.floor((lat + 90) / CELL_DEG)
const cellX = (lng: number) => Math.floor((lng + 180) / CELL_DEG)
/**
 * Position 31.2304, 121.4737 lies in row 6061 and column 15073, which gives cell 606115073. Stored
 * cells must come from this same formula, or searchAround looks in the wrong ones.
 */
export const cellOf = (lat: number, lng: number): number => cellY(lat) * CELL_ROW + cellX(lng)

/**
 * Haversine formula on a sphere, in metres. The Math.min keeps a rounding error just above 1 from
 * turning asin into NaN for nearly opposite points.
 */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_R * Math.asin(Math.min(1, Math.sqrt(a)))
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** Compass direction of the place as seen from the centre. */
export function directionOf(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const rad = Math.PI / 180
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad)
  const x = Math.cos(lat1 * rad) * Math.sin(lat2 * rad) - Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad)
  // atan2 gives -180 to 180 degrees clockwise from north; the shift and modulo bring that to 0 up
  // to 360.
  const bearing = (Math.atan2(y, x) / rad + 360) % 360
  // Each name covers 45 degrees centred on its direction. A bearing of 350 rounds to index 8,
  // which the modulo wraps back to 0, north.
  return DIRECTIONS[Math.round(bearing / 45) % 8]
}

type Row = Pick<PlacesTable, 'name' | 'address' | 'lat' | 'lng' | 'type' | 'tel' | 'pcode' | 'province' | 'city' | 'citycode' | 'adcode' | 'district' | 'business_area'> & { id: number }

function toPlace(r: Row, distance: number, direction: string): Place {
  return {
    id: String(r.id), name: r.name, address: r.address, location: { latitude: Number(r.lat), longitude: Number(r.lng) },
    distance, direction, pcode: r.pcode, adcode: r.adcode, city: r.city, citycode: r.citycode, district: r.district,
    businessArea: r.business_area, province: r.province, type: r.type, tel: r.tel,
  }
}

/** LIKE pattern that matches the text literally, wildcards included. */
const containsPattern = (text: string) => '%' + text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export function indexedPlaces(db: Q): PlaceService {
  const keywordFilter = (keyword: string) => {
    const p = containsPattern(keyword)
    return sql<boolean>`(lower(name) like ${p} escape '\\' or lower(address) like ${p} escape '\\')`
  }
  return {
    async searchAround({ longitude, latitude, keyword, page, pageSize }) {
      // Rows needed to fill all pages up to the requested one; page 2 of 20 needs the nearest 40.
      const need = page * pageSize
      const cy = cellY(latitude)
      const cx = cellX(longitude)
      // A ring of r cells surely holds every place within this distance of the centre.
      const sureRadius = (r: number) => r * CELL_DEG * M_PER_DEG * Math.cos(Math.min(85, Math.abs(latitude)) * (Math.PI / 180))
      let found: { row: Row; d: number }[] = []
      for (const r of RINGS) {
        const cells: number[] = []
        // The whole square around the centre is asked for again at each size, 9 cells for r = 1
        // and 625 for r = 12, so found is replaced and not added to.
        for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) cells.push((cy + dy) * CELL_ROW + cx + dx)
        let query = db.selectFrom('places').selectAll().where('cell', 'in', cells)
        if (keyword) query = query.where(keywordFilter(keyword))
        const rows = await query.execute()
        found = rows.map((row) => ({ row, d: distanceM(latitude, longitude, Number(row.lat), Number(row.lng)) }))
        // A corner of the square can hold a place farther away than one just outside an edge, so
        // only places within the sure radius count towards need. After the last ring, whatever was
        // found is used.
        if (found.filter((f) => f.d <= sureRadius(r)).length >= need) break
      }
      // The id settles equal distances, so a place keeps its position from one page request to the
      // next.
      found.sort((a, b) => a.d - b.d || a.row.id - b.row.id)
      return found.slice((page - 1) * pageSize, need)
        .map((f) => toPlace(f.row, Math.round(f.d), directionOf(latitude, longitude, Number(f.row.lat), Number(f.row.lng))))
    },

    async searchKeyword({ keyword, city, types, page, pageSize }) {
      const kw = keyword.trim()
      // A blank keyword would become the pattern %% and match the whole index.
      if (!kw) return []
      let query = db.selectFrom('places').selectAll().where(keywordFilter(kw))
      const c = (city ?? '').trim()
      if (c) {
        // The text may be a city name, with or without its ending 市, or one of the two codes; 上海
        // also finds rows stored as 上海市.
        query = query.where((eb) => eb.or([eb('city', '=', c), eb('city', '=', c + '市'), eb('citycode', '=', c), eb('adcode', '=', c)]))
      }
      // Types come joined by a bar and a match on one is enough. Blank parts are dropped, as their
      // pattern would match all types; with none left there is no filter.
      const wanted = (types ?? '').split('|').map((t) => t.trim()).filter(Boolean)
      if (wanted.length) query = query.where((eb) => eb.or(wanted.map((t) => eb('type', 'like', containsPattern(t)))))
      // Names that match come before addresses that match.
      const rows = await query
        .orderBy(sql`case when lower(name) like ${containsPattern(kw)} escape '\\' then 0 else 1 end`)
        .orderBy('id').limit(pageSize).offset((page - 1) * pageSize).execute()
      return rows.map((r) => toPlace(r, 0, ''))
    },
  }
}
