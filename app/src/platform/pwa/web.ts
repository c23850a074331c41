import type { Workbox } from 'workbox-window'
import { KEEP_REST } from '../../../sw/precache_parts'
import type { AppWorker } from './types'
import { afterPaint } from '../../utils/after_paint'

/** Without a card (an empty feed, a start on another page) the rest is kept this long after registering. */
const REST_AT_THE_LATEST_MS = 20_000

/**
 * Registers "/sw.js". A new build's worker takes over by itself once installed; the page that is running keeps
 * its code, and the next start runs the new shell, so nothing reloads under the user.
 */
export class WebAppWorker implements AppWorker {
  private seeCard!: () => void
  private readonly cardSeen = new Promise<void>((resolve) => (this.seeCard = resolve))

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly enabled: boolean = import.meta.env.PROD,
    private readonly win: Window = window,
  ) {}

  async register(): Promise<boolean> {
    if (!this.enabled || !('serviceWorker' in this.nav)) return false
    try {
      // The worker's client code is not needed to draw the first screen: it loads once the app has started.
      const { Workbox } = await import('workbox-window')
      const wb = new Workbox('/sw.js', { scope: '/' })
      await wb.register()
      void this.keepRestWhenIdle(wb)
      return true
    } catch (e) {
      console.log('service worker not registered: ' + String(e))
      return false
    }
  }

  cardShown(): void {
    this.seeCard()
  }

  /** The rest of the app goes over the link only once the first card is painted and the page has nothing to do. */
  private async keepRestWhenIdle(wb: Workbox): Promise<void> {
    const latest = new Promise<void>((resolve) => this.win.setTimeout(resolve, REST_AT_THE_LATEST_MS))
    await Promise.race([this.cardSeen.then(() => afterPaint(this.win)), latest])
    await idle(this.win)
    const { messageSW } = await import('workbox-window')
    const reply = (await messageSW(await wb.active, { type: KEEP_REST })) as { kept: boolean; error?: string }
    if (!reply.kept) console.log('rest of the app not kept: ' + reply.error)
  }
}

// Safari has no idle callback: a short pause after the paint stands in.
const idle = (win: Window) =>
  new Promise<void>((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 5000 })
    else win.setTimeout(resolve, 500)
  })
