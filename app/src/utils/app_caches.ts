import { appCache } from '../platform/app_cache'

type Clearer = () => void | Promise<void>

const clearers = new Set<Clearer>()

/** A page or provider that keeps pictures or lists in memory lets "清除缓存" empty them; the result removes it again. */
export function registerCacheClearer(clear: Clearer): () => void {
  clearers.add(clear)
  return () => clearers.delete(clear)
}

/**
 * Empties what the app caches: the service worker's picture and page caches and the in-memory caches that
 * registered. The store (login, consent, settings) is never touched. Resolves true when everything was cleared.
 */
export async function clearAppCaches(): Promise<boolean> {
  const results = await Promise.allSettled([appCache().clearCaches(), ...[...clearers].map(async (c) => c())])
  for (const r of results) if (r.status === 'rejected') console.log('cache clear failed: ' + String(r.reason))
  return results.every((r) => r.status === 'fulfilled')
}
