// The feed's reply kept as bytes: a page many readers ask for at once is read, mapped and serialised once.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ReadCache } from '../db/read_cache'
import type { Page } from '../http/page'
import { JsonBytes } from '../http/json_bytes'
import { ok } from '../http/reply'
import type { ServerSettings } from '../settings'
import { countFeed, feedPage, type FeedFilter } from './publications'

// As long as the pages it is made of are kept, and dropped by the same writes.
const replies = new ReadCache<JsonBytes>(2000, 1000)

/** The reply bytes of one feed page for one viewer and position. */
export function feedReplyBytes(q: Kysely<Database>, s: ServerSettings, f: FeedFilter, page: Page): Promise<JsonBytes> {
  // Built on every request, so only the texts go through JSON: numbers and id lists cannot hold the separator.
  const key = `${f.viewer}|${JSON.stringify(f.city ?? null)}|${f.tid}|${JSON.stringify(f.wd ?? null)}|${f.authorId}|${f.from?.lng}|${f.from?.lat}|${f.hiddenAuthors}|${f.hiddenPublications}|${page.offset}|${page.limit}`
  return replies.get(key, async () => {
    const [data, total] = await Promise.all([feedPage(q, s, f, page), countFeed(q, f)])
    return JsonBytes.of(ok({ data, total }))
  })
}

/** The reply of a city feed asked for outside every city. */
export const EMPTY_FEED = JsonBytes.of(ok({ data: [], total: 0 }))
