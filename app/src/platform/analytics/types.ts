export interface AnalyticsInitOptions {
  androidAppKey: string
  iosAppKey: string
  channel: string
}

export interface AnalyticsEvent {
  event: 'init' | 'pageView' | 'signIn' | 'signOff'
  at: number
  [key: string]: unknown
}

export interface Analytics {
  init(options: AnalyticsInitOptions): void
  /** Automatic page collection: every route change is one page view. */
  setPageCollectionModeAuto(): void
  onProfileSignIn(userId: string): void
  onProfileSignOff(): void
}
