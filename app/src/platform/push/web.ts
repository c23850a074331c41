import type { NotificationPermission, PushHandlers, PushMessage, PushService, PushSetupOptions } from './types'

const REG_KEY = 'kivo.push.registrationId'

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

function randomId(): string {
  const bytes = new Uint8Array(10)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Push over the Notification and Badging APIs. There is no push server behind it: messages come in through
 * `deliver` (the developer page uses it), are shown as system notifications and reach the handlers.
 */
export class WebPushService implements PushService {
  options: PushSetupOptions | null = null
  alias = ''
  badge = 0
  private handlers: PushHandlers[] = []

  constructor(private readonly win: Window = window) {}

  setup(options: PushSetupOptions): void {
    this.options = options
  }

  async getRegistrationID(): Promise<string> {
    let id: string | null = null
    try {
      id = this.win.localStorage.getItem(REG_KEY)
      if (!id) {
        id = randomId()
        this.win.localStorage.setItem(REG_KEY, id)
      }
    } catch {
      id = id ?? randomId()
    }
    return id
  }

  async applyPushAuthority(): Promise<NotificationPermission> {
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification
    if (!N) return 'unsupported'
    if (N.permission !== 'default') return N.permission
    try {
      return await N.requestPermission()
    } catch {
      return N.permission
    }
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers.push(handlers)
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    this.alias = alias
    return { alias }
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    this.alias = ''
    return { alias: '' }
  }

  async setBadge(args: { badge: number }): Promise<void> {
    this.badge = Math.max(0, Math.floor(args.badge) || 0)
    const nav = this.win.navigator as BadgeNavigator
    try {
      if (this.badge === 0) await nav.clearAppBadge?.()
      else await nav.setAppBadge?.(this.badge)
    } catch {
      // the Badging API refuses outside an installed app
    }
  }

  /** A message arrived: notifications are shown when allowed; tapping one is the "opened" event. */
  deliver(message: PushMessage, asNotification = true): void {
    if (!asNotification) {
      for (const h of this.handlers) void h.onReceiveMessage?.(message)
      return
    }
    for (const h of this.handlers) void h.onReceiveNotification?.(message)
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification
    if (N && N.permission === 'granted') {
      try {
        const n = new N(String(message.title ?? 'Kivo'), { body: String(message.alert ?? message.content ?? '') })
        n.onclick = () => {
          for (const h of this.handlers) void h.onOpenNotification?.(message)
        }
      } catch {
        // some browsers allow notifications only from a service worker
      }
    }
  }
}
