/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { KEEP_REST, splitBuild, type BuildEntry } from './precache_parts'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { asKeptReply, isKeepableReply, isListRead, listCacheKey, listKeyAnyUser } from './list_cache'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildEntry[] }

// The build: hashed bundles, styles and our drawings. index.html is not among them: the server writes this
// deployment's settings into it, so it is fetched fresh and only kept for a start without network.
// Every file of the build is routed to the precache from the start; what is not kept yet comes from the network.
const files = self.__WB_MANIFEST
const build = new PrecacheController()
build.addToCacheList(files)
registerRoute(new PrecacheRoute(build))
cleanupOutdatedCaches()
const { start, rest } = splitBuild(files)

/** Keeps the files not kept yet, one at a time so the page's own requests still get through. */
async function keep(entries: BuildEntry[]): Promise<void> {
  const cache = await caches.open(build.strategy.cacheName)
  for (const e of entries) {
    const url = new URL(typeof e === 'string' ? e : e.url, self.location.href).href
    const key = build.getCacheKeyForURL(url)
    if (!key || (await cache.match(key))) continue
    // A file named by its content may come from the browser's cache; one with a separate revision must be fresh.
    const res = await fetch(url, { credentials: 'same-origin', cache: typeof e !== 'string' && e.revision ? 'reload' : 'default' })
    if (!res.ok) throw new Error(`precache: ${url} answered ${res.status}`)
    await cache.put(key, res)
  }
}

// A first start keeps only what a start needs; the rest when the page says the device is idle after its first card.
self.addEventListener('install', (event) => event.waitUntil(keep(start)))
self.addEventListener('activate', (event) => event.waitUntil(build.activate(event)))
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type !== KEEP_REST) return
  const done = keep(rest).then(
    () => event.ports[0]?.postMessage({ kept: true }),
    (e: unknown) => event.ports[0]?.postMessage({ kept: false, error: String(e) }),
  )
  event.waitUntil(done)
})

// A started page always runs the newest index.html (network first), so the new worker can take over at once.
self.skipWaiting()
clientsClaim()

const pagesCache = 'kivo-pages'
const listsCache = 'kivo-lists'

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && (url.pathname === '/' || url.pathname === '/index.html'),
  new NetworkFirst({
    cacheName: pagesCache,
    networkTimeoutSeconds: 4,
    plugins: [
      // One app page: "/", "/index.html" and any query all mean the same start.
      { cacheKeyWillBeUsed: async () => self.location.origin + '/' },
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
)

// The first visit's page never passed through this worker, so the start page is kept once now: fetched from the
// network past the browser's cache (never taken from the precache), so an installed app can start offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const res = await fetch(new Request(self.location.origin + '/', { cache: 'reload', credentials: 'same-origin' }))
        if (res.status === 200) await (await caches.open(pagesCache)).put(self.location.origin + '/', res)
      } catch (e) {
        // Without network now the page is kept at the next online start instead.
        console.log('start page not kept: ' + String(e))
      }
    })(),
  )
})

// Chunks a page asked for that the precache does not hold (a page started between two builds).
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/') && ['script', 'style', 'font'].includes(request.destination),
  new CacheFirst({
    cacheName: 'kivo-assets',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
  }),
)

// Pictures of posts, avatars, ads and map tiles: bounded, since other origins' answers may be opaque and large.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'kivo-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

const listExpiration = new CacheExpiration(listsCache, { maxEntries: 60 })

/** Lists come from the network; the last good reply of each is kept and answers when the network fails. */
async function listFromNetworkOrLast(request: Request, event: ExtendableEvent): Promise<Response> {
  const key = listCacheKey(request.url, request.headers.get('uid') ?? '', await request.clone().text(), request.headers.get('content-type') ?? '')
  try {
    const res = await fetch(request)
    const copy = res.clone()
    const keep = copy.text().then(async (text) => {
      if (!isKeepableReply(res.status, text)) return
      const cache = await caches.open(listsCache)
      await cache.put(key, new Response(text, { status: res.status, headers: { 'content-type': res.headers.get('content-type') ?? 'application/json' } }))
      await listExpiration.updateTimestamp(key)
      await listExpiration.expireEntries()
    }).catch(() => {})
    event.waitUntil(keep)
    return res
  } catch (e) {
    const cache = await caches.open(listsCache)
    const last = await cache.match(key)
    if (last) return asKeptReply(last)
    // The start began with the id of the start before, which had its lists kept under the id it was given later.
    const same = listKeyAnyUser(key)
    const other = (await cache.keys()).filter((r) => listKeyAnyUser(r.url) === same).pop()
    const fallback = other && (await cache.match(other))
    if (fallback) return asKeptReply(fallback)
    throw e
  }
}

registerRoute(({ request, url }) => isListRead(url.href) && request.headers.has('token'), ({ request, event }) => listFromNetworkOrLast(request, event), 'POST')

// Background sync of the send queue: the reports and the signed client live in the page, so the worker asks the
// open pages to send; with none open, the next start sends them.
self.addEventListener('sync', (event) => {
  const e = event as ExtendableEvent & { tag?: string }
  if (e.tag !== 'kivo-send-queue') return
  e.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((pages) => {
      for (const p of pages) p.postMessage({ type: 'kivo-send-queue' })
    }),
  )
})
