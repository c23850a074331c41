import { deviceInfo } from '../platform/device_info'

/** The app version and the device probe, run once per process. */
export class DeviceInfoUtil {
  static initialised = false
  /** The version name, sent in the "version" header; absent until `init` has run. */
  static appVersion: string | undefined

  static async init(): Promise<void> {
    if (DeviceInfoUtil.initialised) return
    DeviceInfoUtil.initialised = true
    DeviceInfoUtil.appVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined
    try {
      const info = await deviceInfo().deviceInfo()
      console.log('deviceInfo.toMap()=' + JSON.stringify(info))
    } catch {
      // A device that cannot be probed still runs the app.
    }
  }
}
