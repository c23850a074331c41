/*
 * Lists a viewer's recent search keywords beside the most used tags, and deletes history entries.
 * The list shows one entry per keyword although the table holds a row per search, so deletion has
 * to work by keyword too. The list also serves requests without a viewer, who get an empty
 * history; deletion requires one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerId } from '../auth/session'
import { fail, LOGIN_REQUIRED, ok } from './envelope'
import { reader } from './input'

const HISTORY_MAX = 20
const HOT_MAX = 10

export const keywordRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/Content/getKeyList', async (req) => {
    const viewer = await viewerId(req)
    // Each keyword once, at the place of its newest search.
    const history = viewer === null ? [] : await db.selectFrom('search_history')
      .select((eb) => ['keyword', eb.fn.max('id').as('id'), eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', viewer).groupBy('keyword').orderBy('id', 'desc').limit(HISTORY_MAX).execute()
    // The deleted test sits in the join, not in the where clause, so a tag without live
    // publications keeps its row. Counting publications.id skips nulls and gives such a tag 0.
    // Equal counts fall back to tag id, which keeps the order stable.
    const hot = await db.selectFrom('tags').leftJoin('publications', (j) => j.onRef('publications.tid', '=', 'tags.id').on('publications.deleted', '=', 0))
      .select((eb) => ['tags.id', 'tags.name', eb.fn.count<number>('publications.id').as('n')])
      .where('tags.state', '=', 1).groupBy(['tags.id', 'tags.name']).orderBy('n', 'desc').orderBy('tags.id').limit(HOT_MAX).execute()
    return ok({
      keywordList: history.map((h) => ({ id: String(h.id), keyword: h.keyword, count: String(h.n) })),
      hotKeywordList: hot.map((t) => ({ id: String(t.id), keyword: t.name, count: String(t.n) })),
    })
  })

  api.post('/Content/delKeyword', async (req) => {
    const r = reader(req)
    const type = r.int('type', '删除类型', { min: 1, max: 2 })
    // The id matters only when one entry is removed; type 2 clears the viewer's whole history.
    const id = type === 1 ? r.int('id', '记录编号', { min: 1, max: 2 ** 31 - 1 }) : 0
    const viewer = await viewerId(req)
    if (viewer === null) return fail(LOGIN_REQUIRED)
    if (type === 2) {
      await db.deleteFrom('search_history').where('user_id', '=', viewer).execute()
      return ok()
    }
    // Matching on the viewer as well keeps one user from deleting by another's row id.
    const row = await db.selectFrom('search_history').select('keyword').where('id', '=', id).where('user_id', '=', viewer).executeTakeFirst()
    if (!row) return fail('该记录不存在')
    // The entry stands for every search of that keyword, so all of them go.
    await db.deleteFrom('search_history').where('user_id', '=', viewer).where('keyword', '=', row.keyword).execute()
    return ok()
  })
}
