/** The record of an iOS device, from which the "deviceInfo" header is made. */
export interface IosDeviceRecord {
  machine: string
  systemVersion: string
  identifierForVendor: string
  systemName: string
  nodename: string
}

export interface DeviceInfo {
  /** Everything known about the device as one map ("model", "systemName", "systemVersion", …). */
  deviceInfo(): Promise<Record<string, unknown>>
  /** The iOS record, or undefined on other systems. */
  iosInfo(): Promise<IosDeviceRecord | undefined>
  /** The device's language code ("zh", "en", …). */
  languageCode(): string
}
