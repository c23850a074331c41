/*
 * Turns each analytics call into an event stamped with time, user and app key, and passes it down
 * one path that stores it, logs it and may post it. init belongs first, since events recorded
 * before it carry an empty app key. The user id is state shared by later events, from sign-in
 * until sign-off.
 */
import { settings } from '../../config/settings'
import type { Analytics, AnalyticsEvent, AnalyticsInitOptions } from './types'

/** A sink: every event goes to the console and, when the setting names an address, is posted there. */
export class WebAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = []
  private options: AnalyticsInitOptions | null = null
  private userId = ''
  private stopPages: (() => void) | null = null

  constructor(
    private readonly win: Window = window,
    private readonly url: () => string = () => settings().analyticsUrl,
  ) {}

  private record(e: { event: AnalyticsEvent['event']; [key: string]: unknown }): void {
    const event: AnalyticsEvent = { ...e, at: Date.now(), userId: this.userId, appKey: this.appKey() }
    this.events.push(event)
    // Keeps the newest 200 events: the 201st push drops the oldest.
    if (this.events.length > 200) this.events.shift()
    console.debug('analytics ' + JSON.stringify(event))
    const url = this.url()
    if (!url) return
    const body = JSON.stringify(event)
    try {
      const nav = this.win.navigator
      // sendBeacon answers false when the browser will not queue the data, and a missing one gives
      // undefined; both lead to fetch, whose keepalive lets the request outlive the page.
      if (!nav.sendBeacon?.(url, new Blob([body], { type: 'application/json' }))) {
        void fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' }, keepalive: true }).catch(() => {})
      }
    } catch {
      // analytics never disturbs the app
    }
  }

  private appKey(): string {
    if (!this.options) return ''
    return settings().platform === 'ios' ? this.options.iosAppKey : this.options.androidAppKey
  }

  init(options: AnalyticsInitOptions): void {
    this.options = options
    this.record({ event: 'init', channel: options.channel })
  }

  setPageCollectionModeAuto(): void {
    // A second listener would count each route change twice.
    if (this.stopPages) return
    const onChange = () => this.record({ event: 'pageView', page: this.win.location.hash.replace(/^#/, '') || '/' })
    this.win.addEventListener('hashchange', onChange)
    this.stopPages = () => this.win.removeEventListener('hashchange', onChange)
    // The page already open fires no hashchange, so it is recorded here; '#/main' gives '/main'.
    onChange()
  }

  onProfileSignIn(userId: string): void {
    this.userId = userId
    this.record({ event: 'signIn' })
  }

  onProfileSignOff(): void {
    // Recorded before the id is cleared, so the event still names the user.
    this.record({ event: 'signOff' })
    this.userId = ''
  }
}
