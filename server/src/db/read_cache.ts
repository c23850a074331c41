import { writeGeneration } from './writes'

/**
 * Reads kept while nothing they are made of was written by this process, and for ttlMs at most, which bounds
 * how late a write by another process (or a commit racing the read) shows. Callers asking for the same key at
 * once share one read.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, { gen: number; at: number; value: Promise<V> }>()

  constructor(
    private readonly ttlMs: number,
    private readonly max: number,
  ) {}

  get(key: string, read: () => Promise<V>): Promise<V> {
    const gen = writeGeneration()
    const now = Date.now()
    const hit = this.entries.get(key)
    if (hit && hit.gen === gen && now - hit.at < this.ttlMs) return hit.value
    if (this.entries.size >= this.max) this.entries.clear()
    const value = read()
    const entry = { gen, at: now, value }
    this.entries.set(key, entry)
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    }
    // A read that overlapped a write may hold either side of it: it answers its own caller only.
    value.then(() => writeGeneration() !== gen && forget(), forget)
    return value
  }
}
