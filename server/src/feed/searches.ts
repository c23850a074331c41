import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'

const HISTORY_MAX = 20
const HOT_MAX = 10

/** The viewer's own recent searches and the most used tags. */
export async function searchKeywords(db: Kysely<Database>, viewer: number | null) {
  // Each keyword once, at the place of its newest search.
  const history = viewer === null ? [] : await db.selectFrom('search_history')
    .select((eb) => ['keyword', eb.fn.max('id').as('id'), eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', viewer).groupBy('keyword').orderBy('id', 'desc').limit(HISTORY_MAX).execute()
  const hot = await db.selectFrom('tags').leftJoin('publications', (j) => j.onRef('publications.tid', '=', 'tags.id').on('publications.deleted', '=', 0))
    .select((eb) => ['tags.id', 'tags.name', eb.fn.count<number>('publications.id').as('n')])
    .where('tags.state', '=', 1).groupBy(['tags.id', 'tags.name']).orderBy('n', 'desc').orderBy('tags.id').limit(HOT_MAX).execute()
  return {
    keywordList: history.map((h) => ({ id: String(h.id), keyword: h.keyword, count: String(h.n) })),
    hotKeywordList: hot.map((t) => ({ id: String(t.id), keyword: t.name, count: String(t.n) })),
  }
}

/** Forgets all of the viewer's searches, or every search of the keyword of one history entry. */
export async function deleteSearches(db: Kysely<Database>, viewer: number, which: 'all' | number): Promise<void> {
  if (which === 'all') {
    await db.deleteFrom('search_history').where('user_id', '=', viewer).execute()
    return
  }
  const row = await db.selectFrom('search_history').select('keyword').where('id', '=', which).where('user_id', '=', viewer).executeTakeFirst()
  if (!row) throw new Refusal('该记录不存在')
  // The entry stands for every search of that keyword, so all of them go.
  await db.deleteFrom('search_history').where('user_id', '=', viewer).where('keyword', '=', row.keyword).execute()
}

export async function recordSearch(db: Kysely<Database>, searcher: number, keyword: string): Promise<void> {
  await db.insertInto('search_history').values({ user_id: searcher, keyword, created_at: nowSec() }).execute()
}
