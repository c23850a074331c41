import type { PermissionKind, Permissions, PermissionStatus } from './types'

const fromBrowser: Record<string, PermissionStatus> = { granted: 'granted', denied: 'denied', prompt: 'undetermined', default: 'undetermined' }

/** The browser's permission prompts: location through a position request, notifications through their own. */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'restricted'
      return fromBrowser[Notification.permission] ?? 'undetermined'
    }
    if (!('geolocation' in navigator)) return 'restricted'
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' })
      return fromBrowser[s.state] ?? 'undetermined'
    } catch {
      return 'undetermined'
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = await this.status(kind)
    if (now !== 'undetermined') return now
    if (kind === 'notification') return fromBrowser[await Notification.requestPermission()] ?? 'undetermined'
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal says no; a fix that failed for other reasons still had the user's yes.
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 30000, maximumAge: 600000 },
      )
    })
  }
}
