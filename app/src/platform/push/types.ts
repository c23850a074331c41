export interface PushSetupOptions {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/** A message as the handlers receive it. */
export type PushMessage = Record<string, unknown>

export interface PushHandlers {
  onReceiveNotification?(message: PushMessage): void | Promise<void>
  onOpenNotification?(message: PushMessage): void | Promise<void>
  onReceiveMessage?(message: PushMessage): void | Promise<void>
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface PushService {
  setup(options: PushSetupOptions): void
  getRegistrationID(): Promise<string>
  /** iOS asks for sound, alert and badge; the web asks for notifications. */
  applyPushAuthority(options?: { sound?: boolean; alert?: boolean; badge?: boolean }): Promise<NotificationPermission>
  addEventHandler(handlers: PushHandlers): void
  setAlias(alias: string): Promise<Record<string, unknown>>
  deleteAlias(): Promise<Record<string, unknown>>
  setBadge(args: { badge: number }): Promise<void>
}
