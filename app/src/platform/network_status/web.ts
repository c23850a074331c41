import { onReach, type Reach } from '../../net/reachability'
import type { NetworkStatus } from './types'

/** The tag the offline worker's `sync` event carries; it answers by messaging the open pages. */
export const SYNC_TAG = 'kivo-send-queue'

/** How often a page that is shown checks whether our server answers again, while a failed request says it does not. */
export const PROBE_EVERY_MS = 10_000

/** A file our server always has and the worker never answers from its caches (a HEAD has no route there). */
const PROBE_PATH = '/manifest.webmanifest'

/**
 * The device's own word (navigator.onLine and its events) and what our requests learned: offline when either says
 * so. A request that got no reply, or a list the worker answered from its keeping, marks the way as gone; the next
 * reply from the network marks it back.
 */
export class WebNetworkStatus implements NetworkStatus {
  private unreachable = false
  private online: boolean
  private readonly changes = new Set<(online: boolean) => void>()
  private readonly backs = new Set<() => void>()
  private probeTimer: ReturnType<typeof setInterval> | undefined
  private probing = false

  constructor(
    private readonly win: Window = window,
    reach: (listener: (r: Reach) => void) => () => void = onReach,
  ) {
    this.online = this.compute()
    win.addEventListener('online', () => {
      this.settle()
      // The device has a network again; whether it reaches us, a probe tells at once.
      if (this.unreachable) void this.probe()
    })
    win.addEventListener('offline', () => this.settle())
    win.document?.addEventListener('visibilitychange', () => {
      this.steerProbe()
      if (this.unreachable && this.visible()) void this.probe()
    })
    reach((r) => {
      this.unreachable = r === 'failed'
      this.settle()
    })
  }

  isOnline(): boolean {
    return this.online
  }

  onBack(listener: () => void): () => void {
    const onMessage = (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === SYNC_TAG) listener()
    }
    this.backs.add(listener)
    const sw = this.win.navigator.serviceWorker
    sw?.addEventListener('message', onMessage)
    return () => {
      this.backs.delete(listener)
      sw?.removeEventListener('message', onMessage)
    }
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.changes.add(listener)
    return () => this.changes.delete(listener)
  }

  async requestSync(): Promise<boolean> {
    try {
      const reg = (await this.win.navigator.serviceWorker?.getRegistration()) as (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | undefined
      if (!reg?.sync) return false
      await reg.sync.register(SYNC_TAG)
      return true
    } catch {
      return false
    }
  }

  private compute(): boolean {
    return this.win.navigator.onLine !== false && !this.unreachable
  }

  private visible(): boolean {
    return this.win.document?.visibilityState !== 'hidden'
  }

  /** Emits a change only when the answer changed; coming back also wakes the send queue. */
  private settle(): void {
    const now = this.compute()
    this.steerProbe()
    if (now === this.online) return
    this.online = now
    for (const l of [...this.changes]) l(now)
    if (now) for (const l of [...this.backs]) l()
  }

  /** Probes only while a failed request is all that says offline and somebody sees the page. */
  private steerProbe(): void {
    const wanted = this.unreachable && this.win.navigator.onLine !== false && this.visible()
    if (wanted && this.probeTimer === undefined) this.probeTimer = setInterval(() => void this.probe(), PROBE_EVERY_MS)
    if (!wanted && this.probeTimer !== undefined) {
      clearInterval(this.probeTimer)
      this.probeTimer = undefined
    }
  }

  private async probe(): Promise<void> {
    if (this.probing) return
    this.probing = true
    try {
      await this.win.fetch(PROBE_PATH, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' })
      this.unreachable = false
    } catch {
      // Still no way to us; the next probe or request tells again.
    } finally {
      this.probing = false
    }
    this.settle()
  }
}
