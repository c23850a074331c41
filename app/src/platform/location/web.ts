import type { LocationClient, LocationOption, LocationResult } from './types'

/** Error codes of the results: 12 no permission, 555 privacy not agreed. */
const noPermission = 12
const privacyNotAgreed = 555

// The privacy answers belong to the service, not to one client: told once after consent, they hold for all.
const privacy = { shown: false, agreed: false }

export class WebLocationClient implements LocationClient {
  private readonly listeners = new Set<(r: LocationResult) => void>()
  private options: LocationOption = {}
  private watchId?: number
  private lastEmit = 0
  private destroyed = false

  constructor(private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined) {}

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    privacy.shown = hasContains && hasShow
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    privacy.agreed = hasAgree
  }

  setLocationOption(options: LocationOption): void {
    this.options = { ...options }
  }

  startLocation(): void {
    if (this.destroyed) return
    if (!privacy.shown || !privacy.agreed) return this.emit({ errorCode: privacyNotAgreed, errorInfo: 'privacy not agreed' })
    if (!this.geo) return this.emit({ errorCode: noPermission, errorInfo: 'location unavailable' })
    this.stopLocation()
    // The interval spaces results within one run; a fresh start reports its first fix at once.
    this.lastEmit = 0
    const opts: PositionOptions = {
      enableHighAccuracy: this.options.locationMode !== 'batterySaving' && this.options.desiredAccuracy !== 'kilometer' && this.options.desiredAccuracy !== 'threeKilometers',
      timeout: 30000,
      maximumAge: 0,
    }
    const onFix = (p: GeolocationPosition) => this.onFix(p)
    const onError = (e: GeolocationPositionError) => this.emit({ errorCode: e.code === e.PERMISSION_DENIED ? noPermission : 4, errorInfo: e.message })
    if (this.options.onceLocation) this.geo.getCurrentPosition(onFix, onError, opts)
    else this.watchId = this.geo.watchPosition(onFix, onError, opts)
  }

  stopLocation(): void {
    if (this.watchId !== undefined) this.geo?.clearWatch(this.watchId)
    this.watchId = undefined
  }

  destroy(): void {
    this.stopLocation()
    this.listeners.clear()
    this.destroyed = true
  }

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private onFix(p: GeolocationPosition): void {
    const now = Date.now()
    // The browser reports as often as it likes; continuous mode keeps to the asked interval.
    if (!this.options.onceLocation && now - this.lastEmit < (this.options.locationInterval ?? 2000) && this.lastEmit !== 0) return
    this.lastEmit = now
    const c = p.coords
    this.emit({
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude ?? 0,
      speed: c.speed ?? 0,
      bearing: c.heading ?? 0,
      address: '',
      locationTime: p.timestamp,
      callbackTime: now,
    })
  }

  private emit(r: LocationResult): void {
    for (const fn of [...this.listeners]) fn(r)
  }
}
