import { OruStorage } from '../../utils/oru_storage'

export interface LatLng {
  lat: number
  lng: number
}

/** The stored position, or undefined before the first fix. */
export function storedLatLng(): LatLng | undefined {
  const lat = OruStorage.read('latitude')
  const lng = OruStorage.read('longitude')
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}

/** Great-circle distance in kilometres. */
export function kmBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A fix closer than this to the one the list was asked from is jitter, not a move. */
export const moveKm = 1

/** Whether a fix `now` is a new place against the one something was asked from: a first fix, or a real move. */
export function movedFrom(asked: LatLng | undefined, now: LatLng | undefined): boolean {
  return !!now && (!asked || kmBetween(asked, now) > moveKm)
}

/** How the same-city list stands: which list is picked, whether it is on screen, whether the user is well down it. */
export interface SameCityView {
  sameCity: boolean
  shown: boolean
  farDown: boolean
}

/**
 * What a position fix means for the same-city list asked from `asked` (undefined: asked without one): `reload`
 * page 1 now, ask again `later` (once shown, once back near the top), or `keep` it. The nationwide list does not
 * depend on the place, and the same-city list asks from the stored position anyway when it is next picked.
 */
export function samePlaceStep(asked: LatLng | undefined, now: LatLng | undefined, view: SameCityView): 'reload' | 'later' | 'keep' {
  if (!view.sameCity || !movedFrom(asked, now)) return 'keep'
  return view.shown && !view.farDown ? 'reload' : 'later'
}
