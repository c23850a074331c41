/*
 * Keeps draft reports in an in-memory map keyed by id, so they last only as long as the object
 * does.
 */
import type { DraftStore, StoredReport } from './types'

export class FakeDraftStore implements DraftStore {
  readonly rows = new Map<string, StoredReport>()

  async put(report: StoredReport): Promise<void> {
    // Copies the report and its photo list, so later changes by the caller leave the kept row
    // alone.
    this.rows.set(report.id, { ...report, photos: [...report.photos] })
  }
  async get(id: string): Promise<StoredReport | undefined> {
    return this.rows.get(id)
  }
  async all(): Promise<StoredReport[]> {
    return [...this.rows.values()].sort((a, b) => a.updatedAt - b.updatedAt)
  }
  async delete(id: string): Promise<void> {
    this.rows.delete(id)
  }
}
