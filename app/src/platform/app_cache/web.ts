import type { AppCache } from './types'

/** The origin's Cache Storage, where the service worker keeps pictures and pages; the key-value store is not in it. */
export class WebAppCache implements AppCache {
  constructor(private readonly storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches) {}

  async clearCaches(): Promise<number> {
    if (!this.storage) return 0
    const names = await this.storage.keys()
    const deleted = await Promise.all(names.map((n) => this.storage!.delete(n)))
    return deleted.filter(Boolean).length
  }
}
