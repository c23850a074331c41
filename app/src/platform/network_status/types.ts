/** Whether the device has a network, and the moments it may have one again. */
export interface NetworkStatus {
  isOnline(): boolean
  /** Calls back when the network returns, or when the offline worker's background sync asks for the queue. */
  onBack(listener: () => void): () => void
  /** Asks for a background sync where the browser has it; answers false where it does not. */
  requestSync(): Promise<boolean>
}
