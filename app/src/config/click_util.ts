/** Lets an action through at most once per interval; calls in between are dropped, not queued. */
export class ThrottleUtil {
  enable = true

  throttle<A extends unknown[]>(action: (...args: A) => void, intervalMs = 1000): (...args: A) => void {
    return (...args: A) => {
      if (!this.enable) return
      this.enable = false
      setTimeout(() => (this.enable = true), intervalMs)
      action(...args)
    }
  }
}
