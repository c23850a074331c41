import type { KvStore } from './types'

/** An in-memory store for tests; `entries` shows what would be on disk. */
export class FakeKvStore implements KvStore {
  readonly entries: Map<string, string>

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial))
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries)
  }

  async set(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value)
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key)
    return true
  }
}
