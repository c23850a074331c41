/*
 * Replaces the real sink with a list that gets one entry for each call, in call order, with the
 * argument where there is one.
 */
import type { Analytics, AnalyticsInitOptions } from './types'

export class FakeAnalytics implements Analytics {
  readonly calls: { name: string; args?: unknown }[] = []
  init(options: AnalyticsInitOptions): void {
    this.calls.push({ name: 'init', args: options })
  }
  setPageCollectionModeAuto(): void {
    this.calls.push({ name: 'setPageCollectionModeAuto' })
  }
  onProfileSignIn(userId: string): void {
    this.calls.push({ name: 'onProfileSignIn', args: userId })
  }
  onProfileSignOff(): void {
    this.calls.push({ name: 'onProfileSignOff' })
  }
}
