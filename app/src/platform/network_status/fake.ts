/*
 * Holds the network state in a plain field that `lost` and `back` flip before they call the
 * listeners synchronously, so a listener already reads the new value.
 */
import type { NetworkStatus } from './types'

export class FakeNetworkStatus implements NetworkStatus {
  online = true
  syncs = 0
  private readonly listeners = new Set<() => void>()
  private readonly changes = new Set<(online: boolean) => void>()

  isOnline(): boolean {
    return this.online
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.changes.add(listener)
    return () => this.changes.delete(listener)
  }
  /** The network goes. */
  lost(): void {
    this.online = false
    for (const l of [...this.changes]) l(false)
  }
  async requestSync(): Promise<boolean> {
    // Counts the request and answers false, as where background sync does not exist.
    this.syncs++
    return false
  }
  /** The network returns. */
  back(): void {
    this.online = true
    for (const l of [...this.changes]) l(true)
    // Runs after the change listeners, the order WebNetworkStatus keeps too.
    for (const l of [...this.listeners]) l()
  }
}
