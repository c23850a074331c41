import { appLocationOption, createLocationClient, type LocationClient, type LocationResult } from '../platform/location'
import { request } from '../platform/permissions'
import { OruStorage } from './oru_storage'

/**
 * Asks for the location-when-in-use permission: granted stores "isAgreeLocation" true, a plain refusal stores false,
 * anything else stores nothing. True only when granted.
 */
export async function requestLocationPermission(): Promise<boolean> {
  const outcome = await request('location')
  if (outcome === 'granted') {
    void OruStorage.write('isAgreeLocation', true)
    return true
  }
  if (outcome === 'denied') void OruStorage.write('isAgreeLocation', false)
  return false
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export class LocationUtil {
  private static client?: LocationClient

  /** One location fix: stores it and hands latitude and longitude to the callback, then lets the client go. */
  static async requestPermission(callback: (latitude: number, longitude: number) => void): Promise<void> {
    // The client is destroyed after each fix, so a later request in the same process makes a new one.
    const client = (LocationUtil.client ??= createLocationClient())
    const off = client.onLocationChanged((result: LocationResult) => {
      const lat = text(result.latitude)
      const lon = text(result.longitude)
      console.log('latitude------' + lat)
      console.log('longitude------' + lon)
      if (lat === '' || lon === '') return
      const latitude = Number(lat)
      const longitude = Number(lon)
      void OruStorage.write('latitude', latitude)
      void OruStorage.write('longitude', longitude)
      callback(latitude, longitude)
      client.stopLocation()
      off()
      client.destroy()
      if (LocationUtil.client === client) LocationUtil.client = undefined
    })
    if (await requestLocationPermission()) {
      console.log('定位权限申请通过')
      client.setLocationOption(appLocationOption)
      client.startLocation()
    } else {
      console.log('定位权限申请不通过')
      off()
    }
  }
}
