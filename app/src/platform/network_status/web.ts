import type { NetworkStatus } from './types'

/** The tag the offline worker's `sync` event carries; it answers by messaging the open pages. */
export const SYNC_TAG = 'kivo-send-queue'

export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    return this.win.navigator.onLine !== false
  }

  onBack(listener: () => void): () => void {
    const onMessage = (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === SYNC_TAG) listener()
    }
    this.win.addEventListener('online', listener)
    const sw = this.win.navigator.serviceWorker
    sw?.addEventListener('message', onMessage)
    return () => {
      this.win.removeEventListener('online', listener)
      sw?.removeEventListener('message', onMessage)
    }
  }

  onChange(listener: (online: boolean) => void): () => void {
    const on = () => listener(true)
    const off = () => listener(false)
    this.win.addEventListener('online', on)
    this.win.addEventListener('offline', off)
    return () => {
      this.win.removeEventListener('online', on)
      this.win.removeEventListener('offline', off)
    }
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
}
