/*
 * A location client driven by hand: code under test subscribes and starts it, then the test pushes
 * results through deliver. Options, privacy answers and the started and destroyed flags are only
 * recorded for inspection; of these, started alone decides whether a result is passed on.
 */
import type { LocationClient, LocationOption, LocationResult } from './types'

/** Hands out the results a test feeds it while started. */
export class FakeLocationClient implements LocationClient {
  private readonly listeners = new Set<(r: LocationResult) => void>()
  options: LocationOption = {}
  started = false
  destroyed = false
  privacy = { hasContains: false, hasShow: false, hasAgree: false }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    // Spreading the old object keeps hasAgree, so the two privacy calls may come in either order.
    this.privacy = { ...this.privacy, hasContains, hasShow }
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree }
  }

  setLocationOption(options: LocationOption): void {
    this.options = options
  }

  startLocation(): void {
    this.started = true
  }

  stopLocation(): void {
    this.started = false
  }

  destroy(): void {
    this.started = false
    this.destroyed = true
    // Stopping keeps the subscriptions for a later start, while destroying drops them.
    this.listeners.clear()
  }

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  deliver(result: LocationResult): void {
    if (!this.started) return
    // Loops over a copy, so a listener may unsubscribe or add others during the call without
    // changing who gets this result.
    for (const fn of [...this.listeners]) fn(result)
  }
}
