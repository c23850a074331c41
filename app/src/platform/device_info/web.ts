/*
 * Derives system and model from the user agent with regular expressions, then lets client hints
 * replace the model and version where the browser offers them. The iOS record skips the hints and
 * adds a random id. An unrecognised agent gives 'unknown', 'browser' and an empty version, not an
 * error.
 */
import type { DeviceInfo, IosDeviceRecord } from './types'

interface UaData {
  platform?: string
  mobile?: boolean
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>
}

/** Reads what the browser tells about the device; the model comes from client hints where offered. */
export class WebDeviceInfo implements DeviceInfo {
  private vendorId?: string

  constructor(private readonly nav: Navigator = navigator) {}

  async deviceInfo(): Promise<Record<string, unknown>> {
    const ua = this.nav.userAgent
    const system = systemOf(ua)
    const out: Record<string, unknown> = {
      model: modelOf(ua),
      systemName: system.name,
      systemVersion: system.version,
      userAgent: ua,
      language: this.nav.language,
      screen: typeof screen !== 'undefined' ? `${screen.width}x${screen.height}@${globalThis.devicePixelRatio ?? 1}` : '',
    }
    const hints = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData
    if (hints?.getHighEntropyValues) {
      const more = await hints.getHighEntropyValues(['model', 'platformVersion'])
      // Desktop browsers may report a blank model; skipping it keeps the value from the user
      // agent.
      if (typeof more.model === 'string' && more.model) out.model = more.model
      if (typeof more.platformVersion === 'string' && more.platformVersion) out.systemVersion = more.platformVersion
    }
    return out
  }

  async iosInfo(): Promise<IosDeviceRecord | undefined> {
    const ua = this.nav.userAgent
    const system = systemOf(ua)
    if (system.name !== 'iOS') return undefined
    // Made once per instance, so repeated calls agree, but a new instance, as after a reload, gets
    // another id.
    this.vendorId ??= crypto.randomUUID().toUpperCase()
    return { machine: modelOf(ua), systemVersion: system.version, identifierForVendor: this.vendorId, systemName: system.name, nodename: 'localhost' }
  }

  languageCode(): string {
    // 'zh-Hans-CN' gives 'zh' and 'en_US' gives 'en'; a missing language counts as 'zh'.
    return (this.nav.language || 'zh').split(/[-_]/)[0].toLowerCase()
  }
}

/**
 * Order matters: an iPhone agent also contains 'Mac OS X' and an Android one 'Linux', so the
 * narrower systems are tested first. On iOS 'OS 17_4_1' becomes '17.4.1'.
 */
function systemOf(ua: string): { name: string; version: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { name: 'iOS', version: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { name: 'Android', version: android[1] }
  if (/Windows/.test(ua)) return { name: 'Windows', version: '' }
  if (/Mac OS X/.test(ua)) return { name: 'macOS', version: '' }
  if (/Linux/.test(ua)) return { name: 'Linux', version: '' }
  return { name: 'unknown', version: '' }
}

function modelOf(ua: string): string {
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) return apple[1]
  // Skips the version and an optional locale, then takes the text up to ' Build/' or ')': 'Android
  // 14; Pixel 7)' gives 'Pixel 7'.
  const android = /Android [^;)]*;(?: [a-z]{2}[-_][A-Za-z]{2};)? ([^;)]+?)(?: Build\/|\))/.exec(ua)
  if (android) return android[1].trim()
  return 'browser'
}
