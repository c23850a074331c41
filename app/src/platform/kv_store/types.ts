/** A store of string entries that survives restarts. */
export interface KvStore {
  /** Every entry, read once when the store opens. */
  load(): Promise<Map<string, string>>
  /** Completes with the platform's success flag. */
  set(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<boolean>
}
