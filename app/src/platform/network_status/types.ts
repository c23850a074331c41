/** Whether the device has a network, and the moments it may have one again. */
export interface NetworkStatus {
  isOnline(): boolean
  /** Calls back when the network returns, or when the offline worker's background sync asks for the queue. */
  onBack(listener: () => void): () => void
  /** Calls back each time the network goes or comes, with whether it is there now. */
  onChange(listener: (online: boolean) => void): () => void
  /** Asks for a background sync where the browser has it; answers false where it does not. */
  requestSync(): Promise<boolean>
}
