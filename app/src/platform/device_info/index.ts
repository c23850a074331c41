/*
 * Picks the shared device reader on first use: the browser one where navigator has a user agent,
 * fixed answers elsewhere. Setting undefined repeats the choice.
 */
import { FakeDeviceInfo } from './fake'
import type { DeviceInfo, IosDeviceRecord } from './types'
import { WebDeviceInfo } from './web'

export type { DeviceInfo, IosDeviceRecord }

let current: DeviceInfo | undefined

export function deviceInfo(): DeviceInfo {
  return (current ??= typeof navigator !== 'undefined' && navigator.userAgent ? new WebDeviceInfo() : new FakeDeviceInfo())
}

export function useDeviceInfo(d: DeviceInfo | undefined): void {
  current = d
}
