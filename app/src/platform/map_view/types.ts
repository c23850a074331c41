export interface LatLng {
  latitude: number
  longitude: number
}

export interface CameraPosition {
  target: LatLng
  zoom: number
  bearing: number
  tilt: number
}

export interface MarkerOptions {
  id?: string
  position: LatLng
  /** Asset path of the icon, e.g. "assets/images/report/ic_current_location.png". */
  icon?: string
  title?: string
}

/** The user-position layer. */
export interface MyLocationStyle {
  enabled: boolean
  icon?: string
  showAccuracyCircle?: boolean
}

export interface UserLocation extends LatLng {
  accuracy?: number
}

export interface MapViewOptions {
  apiKey: { android: string; ios: string }
  privacyStatement: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }
  initialCameraPosition: CameraPosition
  mapType?: 'normal' | 'satellite' | 'night' | 'navi' | 'bus'
  minZoom?: number
  maxZoom?: number
  compassEnabled?: boolean
  trafficEnabled?: boolean
  buildingsEnabled?: boolean
  labelsEnabled?: boolean
  scaleEnabled?: boolean
  touchPoiEnabled?: boolean
  scrollGesturesEnabled?: boolean
  zoomGesturesEnabled?: boolean
  rotateGesturesEnabled?: boolean
  tiltGesturesEnabled?: boolean
  markers?: MarkerOptions[]
  myLocationStyle?: MyLocationStyle
  onMapCreated?(controller: MapController): void
  onLocationChanged?(location: UserLocation | null): void
}

export interface MapController {
  moveCamera(position: CameraPosition, options?: { animated?: boolean }): void
  getCameraPosition(): CameraPosition
}

export interface MapViewHandle {
  readonly controller: MapController
  setMarkers(markers: MarkerOptions[]): void
  destroy(): void
}

/** Latitude clamped to [−90, 90], longitude wrapped into [−180, 180). */
export function normalizeLatLng(p: LatLng): LatLng {
  const lat = Number.isFinite(p.latitude) ? Math.min(90, Math.max(-90, p.latitude)) : 0
  const lng0 = Number.isFinite(p.longitude) ? p.longitude : 0
  // Values already in range stay exact; the wrap arithmetic would add rounding noise to them.
  const lng = lng0 >= -180 && lng0 < 180 ? lng0 : ((((lng0 + 180) % 360) + 360) % 360) - 180
  return { latitude: lat, longitude: lng }
}

/** Address of an asset: our pictures are SVGs at the paths the pages name with ".png". */
export function assetUrl(path: string, base = '/'): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path
  return base + path.replace(/\.png$/i, '.svg')
}
