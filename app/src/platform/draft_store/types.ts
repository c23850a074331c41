/** A photo kept with a draft: its bytes and the name it was picked under. */
export interface StoredPhoto {
  name: string
  blob: Blob
}

/**
 * A report kept on the device: the one being written ("editing"), one waiting for the network ("queued") or one the
 * server refused from the queue ("refused", with its reason). `id` is the report's idempotency key.
 */
export interface StoredReport {
  id: string
  state: 'editing' | 'queued' | 'refused'
  description: string
  plate: string
  /** The chosen tag's fields as the server sent them. */
  tag: Record<string, string>
  place: Record<string, unknown>
  photos: StoredPhoto[]
  reason: string
  updatedAt: number
}

/** Reports with their photos as blobs, kept across reloads and restarts. */
export interface DraftStore {
  put(report: StoredReport): Promise<void>
  get(id: string): Promise<StoredReport | undefined>
  /** Every kept report, oldest first. */
  all(): Promise<StoredReport[]>
  delete(id: string): Promise<void>
}
