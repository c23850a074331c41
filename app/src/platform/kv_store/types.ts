/** A store of string entries that survives restarts. */
export interface KvStore {
  /** Every entry, read once when the store opens. */
  load(): Promise<Map<string, string>>
  /** Completes with the platform's success flag. */
  set(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<boolean>
  /**
   * Changes that another writer (another browser tab) made: the key and its new text, undefined when it was
   * removed; key null when the whole store was cleared. Returns the function that stops the watch.
   */
  watch?(onChange: (key: string | null, text: string | undefined) => void): () => void
}
