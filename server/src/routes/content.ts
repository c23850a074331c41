/*
 * Serves the publication feed, a publication's comments, likes, posting and deleting. Reads are
 * open to visitors, while writes need a signed-in user. A like or post runs in one transaction
 * with its counters, pictures and points hooks, so a failure undoes the database part as a whole.
 * Deleting only sets a flag, which is why lookups filter on `deleted`, and posting and deleting
 * both call publicationsChanged once their write is done.
 */
import type { FastifyPluginAsync } from 'fastify'
import { rateLimit, writeAllowed } from '../auth/rate_limit'
import { requireUser, sessionUser, viewerId } from '../auth/session'
import { commentPage } from '../services/comments'
import { cityAt } from '../services/geo'
import { onNotice, onPublish } from '../services/points_hooks'
import { countFeed, feedPage, publicationsChanged, withShields, type FeedFilter } from '../services/publications'
import { readPublishForm, storePictures } from '../services/publish_form'
import { fail, ok } from './envelope'
import { nowSeconds, pageOffset, reader } from './input'

const MAX_PAGE_SIZE = 100

export const contentRoutes: FastifyPluginAsync = async (api) => {
  api.post('/content/publishNew/get', async (req) => {
    const r = reader(req)
    const pageNum = r.int('pageNum', '页码', { min: 0, max: 100_000, def: 1 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: MAX_PAGE_SIZE, def: 15 })
    const type = r.int('type', '列表类型', { min: 1, max: 2, def: 1 })
    const lng = r.num('lng', '经度', { min: -180, max: 180, def: NaN })
    const lat = r.num('lat', '纬度', { min: -90, max: 90, def: NaN })
    const wd = r.text('wd', '搜索内容', { max: 50, optional: true })
    const tid = r.int('tid', '标签', { min: 0, max: 2 ** 31 - 1, def: 0 })
    // A missing coordinate is NaN, so a position counts only when both are given.
    const hasPos = Number.isFinite(lng) && Number.isFinite(lat)
    const account = await sessionUser(req)
    const { db, settings } = api.ctx
    // An empty search text and tag 0 become undefined, which leaves that filter out.
    const f: FeedFilter = await withShields(db.db, { viewer: account, from: hasPos ? { lng, lat } : undefined, wd: wd || undefined, tid: tid || undefined })
    if (type === 2) {
      const city = hasPos ? cityAt(lng, lat) : null
      // The city list without a position or a known city is empty; going on would return the feed
      // of all cities.
      if (!city) return ok({ data: [], total: 0 })
      f.city = city.city
    }
    // Page and total use the same filter, so the city must be set before this point.
    const [data, total] = await Promise.all([feedPage(db.db, settings, f, pageOffset(pageNum, pageSize), pageSize), countFeed(db.db, f)])
    if (wd) {
      // Visitors are recorded under their viewer id, and a caller with neither id is not recorded.
      // Past the rate limit the search is still answered, just not kept.
      const searcher = account ?? (await viewerId(req))
      if (searcher !== null && rateLimit(`search:${searcher}`, 60, 60_000)) {
        await db.db.insertInto('search_history').values({ user_id: searcher, keyword: wd, created_at: nowSeconds() }).execute()
      }
    }
    return ok({ data, total })
  })

  api.post('/content/detail', async (req) => {
    const r = reader(req)
    const pid = r.int('PID', '发布编号', { min: 1, max: 2 ** 31 - 1 })
    const pageNum = r.int('pageNum', '页码', { min: 0, max: 100_000, def: 0 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: MAX_PAGE_SIZE, def: 15 })
    const { db, settings } = api.ctx
    const pub = await db.db.selectFrom('publications').select('id').where('id', '=', pid).where('deleted', '=', 0).executeTakeFirst()
    if (!pub) return fail('该内容不存在或已删除')
    const viewer = await sessionUser(req)
    // Comment pages count from 0.
    const commentData = await commentPage(db.db, settings, pid, viewer, pageNum * pageSize, pageSize)
    return ok({ data: { commentData } })
  })

  api.post('/content/like', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const pid = reader(req).int('PID', '发布编号', { min: 1, max: 2 ** 31 - 1 })
    if (!writeAllowed(req, uid, 'like', 60)) return fail('操作太频繁，请稍后再试')
    const db = api.ctx.db.db
    return db.transaction().execute(async (trx) => {
      // The author's id is read as well, because the notice below goes to them.
      const pub = await trx.selectFrom('publications').select(['id', 'user_id']).where('id', '=', pid).where('deleted', '=', 0).executeTakeFirst()
      if (!pub) return fail('该内容不存在或已删除')
      const inserted = await trx
        .insertInto('likes')
        .values({ user_id: uid, publication_id: pid, created_at: nowSeconds() })
        .onConflict((oc) => oc.columns(['user_id', 'publication_id']).doNothing())
        .executeTakeFirst()
      // The conflict clause turns a second like into 0 inserted rows. Returning here avoids both a
      // double count and a second notice.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return fail('您已经点过赞了')
      await trx.updateTable('publications').set((eb) => ({ like_count: eb('like_count', '+', 1) })).where('id', '=', pid).execute()
      await onNotice(trx, { userId: pub.user_id, kind: 'like', pid, fromUserId: uid, text: '有人赞了您的曝光' })
      return ok()
    })
  })

  api.post('/content/publishNew/add', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    // Checked before the form is read, so a refused post stores no pictures.
    if (!writeAllowed(req, uid, 'publish', 5)) return fail('发布太频繁，请稍后再试')
    const form = await readPublishForm(req)
    const { db, settings } = api.ctx
    const tag = await db.db.selectFrom('tags').select('id').where('id', '=', form.tid).where('state', '=', 1).executeTakeFirst()
    // An unknown or disabled tag stops the post before any picture is written.
    if (!tag) return fail('请选择违章类型')
    const keys = await storePictures(settings.dataDir, form.pictures)
    const city = cityAt(form.lng, form.lat)
    const isFirst = await db.db.transaction().execute(async (trx) => {
      // Must run before the insert, which would otherwise find its own row. Deleted posts are
      // counted too, so deleting a first post and posting again does not make another first one.
      const before = await trx.selectFrom('publications').select('id').where('user_id', '=', uid).executeTakeFirst()
      const t = nowSeconds()
      const row = await trx
        .insertInto('publications')
        .values({
          user_id: uid,
          content: form.content,
          car_code: form.carCode,
          lng: form.lng,
          lat: form.lat,
          poi_id: form.poiId,
          poi_name: form.poiName,
          province: city?.province ?? '',
          city: city?.city ?? '',
          tid: form.tid,
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert without rows is not valid SQL, so a post without pictures skips it. The array
      // index is saved as position and keeps the order of the pictures.
      if (keys.length > 0) {
        await trx.insertInto('pictures').values(keys.map((path, position) => ({ publication_id: row.id, position, path, created_at: t }))).execute()
      }
      // Shares the transaction, so points written through trx are undone together with a failed
      // post.
      await onPublish(trx, { userId: uid, pid: row.id, isFirst: !before })
      return !before
    })
    // Called after the commit, so whoever reads the feed again finds the new row.
    publicationsChanged()
    return ok({ isFirst: isFirst ? 1 : 0 })
  })

  api.post('/content/publishNew/del', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const pid = reader(req).int('PID', '发布编号', { min: 1, max: 2 ** 31 - 1 })
    const db = api.ctx.db.db
    const pub = await db.selectFrom('publications').select(['user_id']).where('id', '=', pid).where('deleted', '=', 0).executeTakeFirst()
    if (!pub) return fail('该内容不存在或已删除')
    if (pub.user_id !== uid) return fail('只能删除自己的发布')
    // The row stays and is only flagged, so it still counts as an earlier post. The owner is
    // repeated in the condition, so the update itself cannot touch another user's post.
    await db.updateTable('publications').set({ deleted: 1 }).where('id', '=', pid).where('user_id', '=', uid).execute()
    publicationsChanged()
    return ok()
  })
}
