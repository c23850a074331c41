import { Workbox } from 'workbox-window'
import type { AppWorker } from './types'

/**
 * Registers "/sw.js". A new build's worker takes over by itself once installed; the page that is running keeps
 * its code, and the next start runs the new shell, so nothing reloads under the user.
 */
export class WebAppWorker implements AppWorker {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly enabled: boolean = import.meta.env.PROD,
  ) {}

  async register(): Promise<boolean> {
    if (!this.enabled || !('serviceWorker' in this.nav)) return false
    try {
      await new Workbox('/sw.js', { scope: '/' }).register()
      return true
    } catch (e) {
      console.log('service worker not registered: ' + String(e))
      return false
    }
  }
}
