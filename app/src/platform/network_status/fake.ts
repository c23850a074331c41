import type { NetworkStatus } from './types'

export class FakeNetworkStatus implements NetworkStatus {
  online = true
  syncs = 0
  private readonly listeners = new Set<() => void>()

  isOnline(): boolean {
    return this.online
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  async requestSync(): Promise<boolean> {
    this.syncs++
    return false
  }
  /** The network returns. */
  back(): void {
    this.online = true
    for (const l of [...this.listeners]) l()
  }
}
