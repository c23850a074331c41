/*
 * Keeps draft reports in one IndexedDB object store keyed by report id. Each public method hands a
 * single request to `run`, which opens the database through a shared promise, starts a transaction
 * and answers only after it has committed.
 */
import type { DraftStore, StoredReport } from './types'

const DB = 'kivo-drafts'
const STORE = 'reports'

const done = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('indexedDB request failed'))
  })

/** IndexedDB keeps blobs as they are, so photos never pass through text. */
export class WebDraftStore implements DraftStore {
  private db: Promise<IDBDatabase> | undefined

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db
    const req = this.idb.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' })
    this.db = done(req)
    // A failed open clears the shared promise so the next call tries again; the current caller
    // still gets the rejection from the promise returned below.
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  private async run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await this.open()).transaction(STORE, mode)
    // The request is made with no await after the transaction starts, because an idle transaction
    // commits by itself and would refuse it.
    const result = done(act(tx.objectStore(STORE)))
    // A write counts once its transaction committed, not when the request was answered.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
    })
    return result
  }

  async put(report: StoredReport): Promise<void> {
    await this.run('readwrite', (s) => s.put(report))
  }

  get(id: string): Promise<StoredReport | undefined> {
    return this.run('readonly', (s) => s.get(id) as IDBRequest<StoredReport | undefined>)
  }

  async all(): Promise<StoredReport[]> {
    const rows = await this.run('readonly', (s) => s.getAll() as IDBRequest<StoredReport[]>)
    // getAll answers in key order, so age order has to be made here.
    return rows.sort((a, b) => a.updatedAt - b.updatedAt)
  }

  async delete(id: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(id))
  }
}
