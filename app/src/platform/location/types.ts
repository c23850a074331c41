/** The option set the app passes to the location client. */
export interface LocationOption {
  needAddress?: boolean
  /** "hightAccuracy" | "batterySaving" | "deviceSensors" */
  locationMode?: 'highAccuracy' | 'batterySaving' | 'deviceSensors'
  geoLanguage?: 'default' | 'zh' | 'en'
  onceLocation?: boolean
  /** Milliseconds between two results in continuous mode. */
  locationInterval?: number
  desiredAccuracy?: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers'
  /** Metres; -1 reports every change. */
  distanceFilter?: number
  desiredLocationAccuracyAuthorizationMode?: 'reduceAccuracy' | 'fullAccuracy'
  fullAccuracyLocationPurposeKey?: string
}

/**
 * One result: "latitude", "longitude" (numbers), "accuracy", "altitude", "speed", "bearing", "address",
 * "locationTime", "callbackTime"; or "errorCode" and "errorInfo" when no fix was had.
 */
export type LocationResult = Record<string, unknown>

export interface LocationClient {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  updatePrivacyAgree(hasAgree: boolean): void
  setLocationOption(options: LocationOption): void
  startLocation(): void
  stopLocation(): void
  destroy(): void
  onLocationChanged(listener: (result: LocationResult) => void): () => void
}
