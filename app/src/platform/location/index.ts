import type { LocationClient, LocationOption, LocationResult } from './types'
import { WebLocationClient } from './web'

export type { LocationClient, LocationOption, LocationResult }

let factory: () => LocationClient = () => new WebLocationClient()

/** A new location client; each owner starts, stops and destroys its own. */
export function createLocationClient(): LocationClient {
  return factory()
}

export function useLocationClientFactory(make: (() => LocationClient) | undefined): void {
  factory = make ?? (() => new WebLocationClient())
}

/** The options the app always uses (the purpose key is the one the reduced-accuracy mode asks for). */
export const appLocationOption: LocationOption = {
  needAddress: true,
  locationMode: 'highAccuracy',
  geoLanguage: 'default',
  onceLocation: false,
  locationInterval: 2000,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyLocationPurposeKey: 'AMapLocationScene',
}
