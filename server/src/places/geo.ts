// Province and city of a position: the nearest centre of a small table of cities, within its radius.

export interface City {
  province: string
  city: string
  lng: number
  lat: number
  /** How far from the centre still counts as this city, in metres. */
  radius: number
}

export const CITIES: City[] = [
  { province: '上海市', city: '上海市', lng: 121.4737, lat: 31.2304, radius: 80_000 },
  { province: '北京市', city: '北京市', lng: 116.4074, lat: 39.9042, radius: 90_000 },
  { province: '天津市', city: '天津市', lng: 117.2008, lat: 39.0842, radius: 70_000 },
  { province: '重庆市', city: '重庆市', lng: 106.5516, lat: 29.563, radius: 90_000 },
  { province: '广东省', city: '广州市', lng: 113.2644, lat: 23.1291, radius: 60_000 },
  { province: '广东省', city: '深圳市', lng: 114.0579, lat: 22.5431, radius: 45_000 },
  { province: '浙江省', city: '杭州市', lng: 120.1551, lat: 30.2741, radius: 60_000 },
  { province: '江苏省', city: '南京市', lng: 118.7969, lat: 32.0603, radius: 60_000 },
  { province: '江苏省', city: '苏州市', lng: 120.5853, lat: 31.2989, radius: 50_000 },
  { province: '四川省', city: '成都市', lng: 104.0665, lat: 30.5723, radius: 70_000 },
  { province: '湖北省', city: '武汉市', lng: 114.3055, lat: 30.5928, radius: 60_000 },
  { province: '陕西省', city: '西安市', lng: 108.9398, lat: 34.3416, radius: 60_000 },
]

const rad = (d: number): number => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The city whose centre is nearest and within its radius, or null outside every city of the table. */
export function cityAt(lng: number, lat: number): City | null {
  let best: City | null = null
  let bestD = Infinity
  for (const c of CITIES) {
    const d = distanceMetres(lng, lat, c.lng, c.lat)
    if (d <= c.radius && d < bestD) {
      best = c
      bestD = d
    }
  }
  return best
}

/** "800m" under a kilometre, "3.2km" under a hundred, whole kilometres beyond. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}
