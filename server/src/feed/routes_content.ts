/*
 * Serves the feed, publication detail, likes, publishing, deleting and the recognition steps.
 * Reads work out the viewer from the session if there is one, while writes require a user. The
 * handlers mostly check and shape the request and leave the rules to the functions they call.
 * Publishing has the strictest order: replay, rate limit, form, key, then the store, with the
 * uploaded files owned by the handler once the form has been read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { access, callerOf } from '../auth/access'
import { hit, limitWrites } from '../auth/rate_limit'
import { sessionUser, viewerId } from '../auth/session'
import { readPublishForm } from './publish_form'
import { dropUploads, withPictures } from '../storage/uploads'
import { pictureStore } from '../storage/storage'
import { ok } from '../http/reply'
import { Any, form, id, int, num, pageFields, pageOf, plain, replyOf, text } from '../http/schema'
import { sendJsonBytes } from '../http/json_bytes'
import { EMPTY_FEED, feedReplyBytes } from './feed_reply'
import { requireLivePublication } from './publications_repo'
import { commentPage } from './comments'
import { cityAt } from '../places/geo'
import { countFeed, feedPage, withShields, type FeedFilter } from './publications'
import { createPublication, replayOf, requireActiveTag } from './publishing'
import { onceByKey, writeKeyOf } from '../db/write_keys'
import { deletePublication, likePublication } from './reactions'
import { faceStage } from '../vision/face_stage'
import { recordSearch } from './searches'
import { discernSteps } from './discern'
import { Type } from 'typebox'

const MAX_PAGE_SIZE = 100

const feedAsked = form({
  ...pageFields({ size: 15, maxSize: MAX_PAGE_SIZE }),
  type: int('列表类型', { min: 1, max: 2, def: 1 }),
  lng: Type.Optional(num('经度', { min: -180, max: 180 })),
  lat: Type.Optional(num('纬度', { min: -90, max: 90 })),
  wd: text('搜索内容', { max: 50, optional: true }),
  tid: id('标签', 0),
})
const byPid = form({ PID: id('发布编号') })

export const contentRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Kept pages go out as their bytes; only a search is serialised here.
  api.post('/content/publishNew/get', { ...access('any'), schema: { body: feedAsked, response: replyOf(Any, { total: Type.Integer() }) } }, async (req, reply) => {
    const { pageNum, pageSize, type, wd, tid } = req.body
    // NaN stands for a missing coordinate, so the isFinite test below treats half a position as
    // none. Zero stays a valid coordinate, which a plain truth test would lose.
    const lng = req.body.lng ?? NaN
    const lat = req.body.lat ?? NaN
    const page = pageOf(pageNum, pageSize)
    const hasPos = Number.isFinite(lng) && Number.isFinite(lat)
    const account = await sessionUser(req)
    const { db, settings } = api.ctx
    // An empty search and tag 0, the default, become undefined, meaning no filter.
    const f: FeedFilter = await withShields(db.db, { viewer: account, from: hasPos ? { lng, lat } : undefined, wd: wd || undefined, tid: tid || undefined })
    // Type 2 lists the viewer's city. Without a position, or where no city is found for it, the
    // answer is an empty feed rather than the unfiltered list.
    if (type === 2) {
      const city = hasPos ? cityAt(lng, lat) : null
      if (!city) return sendJsonBytes(req, reply, EMPTY_FEED)
      f.city = city.city
    }
    // A search is the searcher's own and writes their history: it is not kept.
    if (!wd) return sendJsonBytes(req, reply, await feedReplyBytes(db.db, settings, f, page))
    const [data, total] = await Promise.all([feedPage(db.db, settings, f, page), countFeed(db.db, f)])
    // Someone without an account can still have a viewer id, and their search history is kept
    // under that.
    const searcher = account ?? (await viewerId(req))
    // Running over this limit does not refuse the search; it just leaves it out of the history.
    if (searcher !== null && (await hit(req, 'search', String(searcher), 60, 60_000))) {
      await recordSearch(db.db, searcher, wd)
    }
    return ok({ data, total })
  })

  // Comment pages count from 0.
  const detailAsked = form({ PID: id('发布编号'), ...pageFields({ size: 15, maxSize: MAX_PAGE_SIZE, first: 0 }) })
  api.post('/content/detail', { ...access('any'), schema: { body: detailAsked, response: replyOf(Type.Object({ commentData: Any })) } }, async (req) => {
    const { PID: pid, pageNum, pageSize } = req.body
    const { db, settings } = api.ctx
    // Checked before the comments are read, so a deleted publication is refused instead of
    // answering an empty page.
    await requireLivePublication(db.db, pid)
    const commentData = await commentPage(db.db, settings, pid, await sessionUser(req), pageOf(pageNum, pageSize, 0))
    return ok({ data: { commentData } })
  })

  api.post('/content/like', { ...access('user'), schema: { body: byPid, response: plain } }, async (req, reply) => {
    const uid = callerOf(req)
    await limitWrites(req, reply, uid, 'like', 60)
    await likePublication(api.ctx.db.db, uid, req.body.PID)
    return ok()
  })

  // A multipart form streamed to files as it arrives: its fields are read by the publish form's reader, not a schema.
  api.post('/content/publishNew/add', { ...access('user'), schema: { consumes: ['multipart/form-data'], response: replyOf(Any) } }, async (req, reply) => {
    const uid = callerOf(req)
    const { db, settings } = api.ctx
    // A retry that says its key up front is answered before its photos are read or counted against the limit.
    const early = await replayOf(db.db, writeKeyOf(req.headers['idempotency-key'], '', uid, 'publish'))
    if (early) return ok(early)
    await limitWrites(req, reply, uid, 'publish', 5, '发布太频繁，请稍后再试')
    const store = pictureStore(settings)
    // If reading fails, readPublishForm drops its own uploads. Once it returns, they are this
    // handler's to drop.
    const publishForm = await readPublishForm(req, store)
    let key
    try {
      // Worked out again, now with the form field, so a key sent only in the form counts and one
      // that disagrees with the header is refused. The files are already on disk, hence the drop
      // in the catch.
      key = writeKeyOf(req.headers['idempotency-key'], publishForm.idempotencyKey, uid, 'publish')
    } catch (e) {
      await dropUploads(publishForm.pictures)
      throw e
    }
    // Finds a reply kept since the early look, such as one from a send with the same key that ran
    // alongside, and runs the work only when there is none.
    const answer = await onceByKey(db.db, key, () =>
      withPictures(store, publishForm.pictures, {
        workers: settings.pictureWorkers,
        check: () => requireActiveTag(db.db, publishForm.tid),
        // The key is passed on so that the reply is stored in the same transaction as the
        // publication.
        save: (keys) => createPublication(db.db, uid, publishForm, keys, key),
        ...faceStage(settings, req.log),
      }),
    )
    // Needed for a replayed answer as well: withPictures has not run then, and the files just
    // received would stay behind.
    await dropUploads(publishForm.pictures)
    return ok(answer)
  })

  api.post('/content/publishNew/del', { ...access('user'), schema: { body: byPid, response: plain } }, async (req) => {
    await deletePublication(api.ctx.db.db, callerOf(req), req.body.PID)
    return ok()
  })

  api.post('/Content/getDisList', { ...access('any'), schema: { body: form({ pid: id('曝光编号') }), response: replyOf(Any) } }, async (req) => {
    return ok({ data: await discernSteps(api.ctx.db.db, req.body.pid) })
  })
}
