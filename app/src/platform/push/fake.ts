/*
 * Keeps what it is told in public fields and passes messages to the registered handlers on
 * request, without browser APIs. Badges pile up as a history, while alias and options hold just
 * the latest value.
 */
import type { NotificationPermission, PushHandlers, PushMessage, PushService, PushSetupOptions } from './types'

export class FakePushService implements PushService {
  options: PushSetupOptions | null = null
  alias = ''
  badges: number[] = []
  permission: NotificationPermission = 'granted'
  handlers: PushHandlers[] = []

  setup(options: PushSetupOptions): void {
    this.options = options
  }
  async getRegistrationID(): Promise<string> {
    return 'fake-registration-id'
  }
  async applyPushAuthority(): Promise<NotificationPermission> {
    return this.permission
  }
  addEventHandler(handlers: PushHandlers): void {
    this.handlers.push(handlers)
  }
  async setAlias(alias: string) {
    this.alias = alias
    return { alias }
  }
  async deleteAlias() {
    this.alias = ''
    return { alias: '' }
  }
  async setBadge(args: { badge: number }): Promise<void> {
    this.badges.push(args.badge)
  }
  deliver(message: PushMessage, kind: keyof PushHandlers = 'onReceiveNotification'): void {
    // Handlers without the chosen callback are skipped. Returned promises are not awaited, so
    // async handler work may still be pending when this returns.
    for (const h of this.handlers) void h[kind]?.(message)
  }
}
