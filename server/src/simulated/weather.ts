// Weather and fuel prices for the home tab's info card. No weather service is reachable, so this answers
// from a table we ship (typical monthly weather per city, fuel prices per province); a real provider can
// replace it by implementing WeatherProvider.
import { createHash } from 'node:crypto'
import { distanceM } from '../places/places'

/** All texts, as the app decodes them. */
export interface WeatherResult {
  city: string; adcode: string; weather: string; temperature: string; winddirection: string
  windpower: string; humidity: string; reporttime: string
}
/**
 * Prices are text with two decimals, so 7.5 reads 7.50; t0 is diesel.
 */
export interface OilResult { province: string; t0: string; t89: string; t92: string; t95: string; t98: string }

/**
 * Both methods take longitude first and may answer null, so callers must handle a missing result
 * even where the shipped table has one.
 */
export interface WeatherProvider {
  weatherAt(lng: number, lat: number, at: Date): WeatherResult | null
  oilAt(lng: number, lat: number, at: Date): OilResult | null
}

/**
 * The province has to equal a key of OIL exactly, in its short form (广东), while the city name
 * keeps its 市.
 */
interface City {
  city: string; adcode: string; province: string; lng: number; lat: number
  /** Mean daily temperature of each month, °C. */
  temps: number[]
  /** Typical skies, the wetter ones repeated in rainy cities. */
  skies: string[]
  /**
   * Typical humidity in percent; the day's value moves up to 10 points either side of it.
   */
  humidity: number
}

/**
 * Repeats act as weights: 晴 fills two of the six places, so it comes up on about a third of days.
 */
const DRY = ['晴', '晴', '多云', '多云', '阴', '小雨']
/**
 * Three of the seven places are rain, against one of six in DRY.
 */
const WET = ['多云', '阴', '小雨', '阵雨', '晴', '多云', '中雨']

/**
 * The first entry doubles as the fallback when there is no position, so Beijing must stay at the
 * top. Each temps list needs twelve values starting with January, since it is indexed by month.
 */
const CITIES: City[] = [
  { city: '北京市', adcode: '110000', province: '北京', lng: 116.407, lat: 39.904, temps: [-3, 0, 7, 15, 21, 25, 27, 26, 21, 13, 5, -1], skies: DRY, humidity: 45 },
  { city: '天津市', adcode: '120000', province: '天津', lng: 117.201, lat: 39.084, temps: [-3, 0, 7, 15, 21, 25, 28, 27, 22, 14, 6, -1], skies: DRY, humidity: 55 },
  { city: '上海市', adcode: '310000', province: '上海', lng: 121.474, lat: 31.230, temps: [5, 7, 10, 16, 21, 25, 29, 29, 25, 20, 14, 8], skies: WET, humidity: 72 },
  { city: '广州市', adcode: '440100', province: '广东', lng: 113.264, lat: 23.129, temps: [14, 15, 18, 22, 26, 28, 29, 29, 27, 25, 20, 15], skies: WET, humidity: 78 },
  { city: '深圳市', adcode: '440300', province: '广东', lng: 114.058, lat: 22.543, temps: [15, 16, 19, 23, 26, 28, 29, 29, 28, 25, 21, 17], skies: WET, humidity: 76 },
  { city: '杭州市', adcode: '330100', province: '浙江', lng: 120.155, lat: 30.274, temps: [5, 7, 11, 17, 22, 26, 30, 29, 25, 19, 13, 7], skies: WET, humidity: 74 },
  { city: '南京市', adcode: '320100', province: '江苏', lng: 118.797, lat: 32.060, temps: [3, 5, 10, 16, 21, 25, 28, 28, 23, 17, 11, 5], skies: WET, humidity: 70 },
  { city: '成都市', adcode: '510100', province: '四川', lng: 104.066, lat: 30.573, temps: [6, 8, 12, 17, 21, 24, 26, 25, 22, 18, 13, 8], skies: ['阴', '多云', '阴', '小雨', '多云', '雾'], humidity: 80 },
  { city: '重庆市', adcode: '500000', province: '重庆', lng: 106.551, lat: 29.563, temps: [8, 10, 14, 19, 23, 26, 29, 29, 25, 19, 14, 9], skies: ['阴', '多云', '阴', '小雨', '雾'], humidity: 79 },
  { city: '武汉市', adcode: '420100', province: '湖北', lng: 114.305, lat: 30.593, temps: [4, 7, 11, 18, 23, 27, 30, 29, 25, 19, 12, 6], skies: WET, humidity: 73 },
  { city: '长沙市', adcode: '430100', province: '湖南', lng: 112.939, lat: 28.228, temps: [5, 7, 11, 17, 22, 26, 29, 29, 25, 19, 13, 7], skies: WET, humidity: 78 },
  { city: '西安市', adcode: '610100', province: '陕西', lng: 108.940, lat: 34.341, temps: [0, 4, 10, 16, 21, 26, 28, 26, 21, 15, 8, 2], skies: DRY, humidity: 60 },
  { city: '郑州市', adcode: '410100', province: '河南', lng: 113.625, lat: 34.746, temps: [1, 4, 10, 16, 22, 26, 28, 26, 22, 16, 9, 3], skies: DRY, humidity: 60 },
  { city: '沈阳市', adcode: '210100', province: '辽宁', lng: 123.431, lat: 41.806, temps: [-11, -7, 1, 10, 17, 22, 25, 24, 18, 10, 0, -8], skies: DRY, humidity: 58 },
  { city: '哈尔滨市', adcode: '230100', province: '黑龙江', lng: 126.535, lat: 45.803, temps: [-18, -13, -3, 8, 16, 21, 23, 22, 15, 6, -5, -15], skies: ['晴', '多云', '小雪', '阴', '晴'], humidity: 60 },
  { city: '昆明市', adcode: '530100', province: '云南', lng: 102.833, lat: 24.880, temps: [9, 11, 14, 17, 20, 21, 21, 20, 19, 16, 12, 9], skies: ['晴', '晴', '多云', '阵雨'], humidity: 65 },
  { city: '厦门市', adcode: '350200', province: '福建', lng: 118.089, lat: 24.480, temps: [13, 13, 15, 19, 23, 26, 28, 28, 27, 23, 19, 15], skies: WET, humidity: 75 },
  { city: '青岛市', adcode: '370200', province: '山东', lng: 120.383, lat: 36.067, temps: [0, 2, 6, 12, 17, 21, 25, 26, 22, 16, 9, 3], skies: DRY, humidity: 68 },
]

/** Price per litre of grades 92, 95, 98 and diesel 0 per province; 89 is derived. */
const OIL: Record<string, [number, number, number, number]> = {
  北京: [7.53, 8.02, 9.52, 7.24], 天津: [7.52, 7.95, 9.25, 7.21], 河北: [7.52, 7.95, 8.95, 7.21], 山西: [7.50, 8.07, 8.87, 7.27],
  内蒙古: [7.51, 8.04, 8.78, 7.16], 辽宁: [7.51, 8.01, 8.63, 7.11], 吉林: [7.51, 8.07, 8.80, 7.14], 黑龙江: [7.63, 8.15, 9.18, 7.04],
  上海: [7.49, 7.97, 9.47, 7.17], 江苏: [7.50, 7.98, 9.38, 7.16], 浙江: [7.50, 7.98, 8.81, 7.18], 安徽: [7.49, 8.02, 8.95, 7.22],
  福建: [7.50, 8.02, 8.79, 7.19], 江西: [7.49, 8.04, 9.54, 7.24], 山东: [7.51, 8.06, 8.78, 7.16], 河南: [7.55, 8.06, 8.70, 7.20],
  湖北: [7.55, 8.09, 9.09, 7.20], 湖南: [7.49, 7.96, 8.76, 7.28], 广东: [7.56, 8.19, 10.17, 7.22], 广西: [7.61, 8.22, 9.54, 7.27],
  海南: [8.63, 9.16, 10.36, 7.29], 重庆: [7.61, 8.04, 9.07, 7.30], 四川: [7.63, 8.16, 8.99, 7.31], 贵州: [7.73, 8.16, 9.06, 7.33],
  云南: [7.76, 8.33, 9.36, 7.31], 西藏: [8.47, 8.96, 9.96, 7.71], 陕西: [7.47, 7.90, 8.81, 7.15], 甘肃: [7.47, 8.01, 8.91, 7.17],
  青海: [7.53, 8.06, 8.96, 7.22], 宁夏: [7.43, 7.88, 8.88, 7.14], 新疆: [7.36, 7.88, 8.67, 6.99],
}

const WINDS = ['东', '南', '西', '北', '东北', '东南', '西南', '西北']

/**
 * Shifting by eight hours and then reading the UTC date gives the day in China whatever the
 * server's time zone: 17:00 UTC on 1 May is already 2 May. An invalid Date makes toISOString
 * throw.
 */
const shanghaiDate = (at: Date) => new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 10)

/** A steady pseudo-random number per city and day, so the card does not change between refreshes. */
function dayNoise(city: string, day: string): number[] {
  // The same city and day hash to the same bytes on any server and after a restart, so nothing has
  // to be stored.
  const h = createHash('sha256').update(city + day).digest()
  // Dividing by 255 gives 0 to 1 with both ends included, so code that turns a value into an index
  // must cope with exactly 1.
  return [h[0] / 255, h[1] / 255, h[2] / 255, h[3] / 255, h[4] / 255]
}

function nearestCity(lng: number, lat: number): City | null {
  // Zero for both coordinates counts as no position, as do NaN and infinities; one zero alone is
  // still accepted.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return null
  let best: City | null = null
  let bestD = Infinity
  // There is no distance limit, so a point far from every listed city still gets the closest one.
  // The strict comparison keeps the earlier entry on a tie.
  for (const c of CITIES) {
    // distanceM takes latitude first, the reverse of this function's own parameters.
    const d = distanceM(lat, lng, c.lat, c.lng)
    if (d < bestD) { best = c; bestD = d }
  }
  return best
}

/** Without a position the card falls back to the capital, so it never shows an empty line. */
const cityFor = (lng: number, lat: number): City => nearestCity(lng, lat) ?? CITIES[0]

/**
 * Answers from the tables alone, with no network call or kept state, so equal arguments give equal
 * results.
 */
export const shippedWeather: WeatherProvider = {
  weatherAt(lng, lat, at) {
    const c = cityFor(lng, lat)
    const day = shanghaiDate(at)
    // In order, the five numbers drive sky, temperature, wind direction, wind force and humidity.
    // Reordering them would change every card already shown for the day.
    const [a, b, d, e, f] = dayNoise(c.city, day)
    // Characters 5 and 6 of the date are the month, so 2024-07-15 gives 07 and index 6, July.
    const month = Number(day.slice(5, 7)) - 1
    // The modulo wraps a noise value of exactly 1 back to the first entry instead of running past
    // the end. Temperature moves at most 3 degrees from the monthly mean: Beijing in July with b =
    // 0.8 is 27 + 1.8, shown as 29. Humidity works alike, so 45 with f = 0.2 gives 39.
    return {
      city: c.city, adcode: c.adcode,
      weather: c.skies[Math.floor(a * c.skies.length) % c.skies.length],
      temperature: String(Math.round(c.temps[month] + (b - 0.5) * 6)),
      winddirection: WINDS[Math.floor(d * WINDS.length) % WINDS.length],
      windpower: String(1 + Math.floor(e * 4)),
      humidity: String(Math.max(20, Math.min(98, Math.round(c.humidity + (f - 0.5) * 20)))),
      reporttime: `${day} 08:00:00`,
    }
  },
  // The date is left out because the prices are fixed per province.
  oilAt(lng, lat) {
    // The province is that of the nearest listed city, so a position in a province without a city
    // in CITIES gets a neighbour's prices.
    const c = cityFor(lng, lat)
    const p = OIL[c.province]
    // Every province in CITIES has a row today; this covers a city added without one.
    if (!p) return null
    // Rows hold diesel last, unlike the result, which names it first.
    const [t92, t95, t98, t0] = p
    // Grade 89 is set 0.58 below 92, so Beijing's 7.53 gives 6.95; toFixed also drops the
    // floating-point tail of the subtraction.
    return { province: c.province, t0: t0.toFixed(2), t89: (t92 - 0.58).toFixed(2), t92: t92.toFixed(2), t95: t95.toFixed(2), t98: t98.toFixed(2) }
  },
}
