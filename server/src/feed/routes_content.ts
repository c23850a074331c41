import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { hit, limitWrites } from '../auth/rate_limit'
import { sessionUser, viewerId } from '../auth/session'
import { readPublishForm } from './publish_form'
import { dropUploads, withPictures } from '../storage/uploads'
import { pictureStore } from '../storage/storage'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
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

const MAX_PAGE_SIZE = 100

export const contentRoutes: FastifyPluginAsync = async (api) => {
  api.post('/content/publishNew/get', access('any'), async (req, reply) => {
    const r = reader(req)
    const page = r.page({ size: 15, maxSize: MAX_PAGE_SIZE })
    const type = r.int('type', '列表类型', { min: 1, max: 2, def: 1 })
    const lng = r.num('lng', '经度', { min: -180, max: 180, def: NaN })
    const lat = r.num('lat', '纬度', { min: -90, max: 90, def: NaN })
    const wd = r.text('wd', '搜索内容', { max: 50, optional: true })
    const tid = r.id('tid', '标签', 0)
    const hasPos = Number.isFinite(lng) && Number.isFinite(lat)
    const account = await sessionUser(req)
    const { db, settings } = api.ctx
    const f: FeedFilter = await withShields(db.db, { viewer: account, from: hasPos ? { lng, lat } : undefined, wd: wd || undefined, tid: tid || undefined })
    if (type === 2) {
      const city = hasPos ? cityAt(lng, lat) : null
      if (!city) return sendJsonBytes(req, reply, EMPTY_FEED)
      f.city = city.city
    }
    // A search is the searcher's own and writes their history: it is not kept.
    if (!wd) return sendJsonBytes(req, reply, await feedReplyBytes(db.db, settings, f, page))
    const [data, total] = await Promise.all([feedPage(db.db, settings, f, page), countFeed(db.db, f)])
    if (wd) {
      const searcher = account ?? (await viewerId(req))
      if (searcher !== null && (await hit(req, 'search', String(searcher), 60, 60_000))) {
        await recordSearch(db.db, searcher, wd)
      }
    }
    return ok({ data, total })
  })

  api.post('/content/detail', access('any'), async (req) => {
    const r = reader(req)
    const pid = r.id('PID', '发布编号')
    // Comment pages count from 0.
    const page = r.page({ size: 15, maxSize: MAX_PAGE_SIZE, first: 0 })
    const { db, settings } = api.ctx
    await requireLivePublication(db.db, pid)
    const commentData = await commentPage(db.db, settings, pid, await sessionUser(req), page)
    return ok({ data: { commentData } })
  })

  api.post('/content/like', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const pid = reader(req).id('PID', '发布编号')
    await limitWrites(req, reply, uid, 'like', 60)
    await likePublication(api.ctx.db.db, uid, pid)
    return ok()
  })

  api.post('/content/publishNew/add', access('user'), async (req, reply) => {
    const uid = callerOf(req)
    const { db, settings } = api.ctx
    // A retry that says its key up front is answered before its photos are read or counted against the limit.
    const early = await replayOf(db.db, writeKeyOf(req.headers['idempotency-key'], '', uid, 'publish'))
    if (early) return ok(early)
    await limitWrites(req, reply, uid, 'publish', 5, '发布太频繁，请稍后再试')
    const store = pictureStore(settings)
    const form = await readPublishForm(req, store)
    let key
    try {
      key = writeKeyOf(req.headers['idempotency-key'], form.idempotencyKey, uid, 'publish')
    } catch (e) {
      await dropUploads(form.pictures)
      throw e
    }
    const answer = await onceByKey(db.db, key, () =>
      withPictures(store, form.pictures, {
        workers: settings.pictureWorkers,
        check: () => requireActiveTag(db.db, form.tid),
        save: (keys) => createPublication(db.db, uid, form, keys, key),
        ...faceStage(settings, req.log),
      }),
    )
    await dropUploads(form.pictures)
    return ok(answer)
  })

  api.post('/content/publishNew/del', access('user'), async (req) => {
    const uid = callerOf(req)
    const pid = reader(req).id('PID', '发布编号')
    await deletePublication(api.ctx.db.db, uid, pid)
    return ok()
  })

  api.post('/Content/getDisList', access('any'), async (req) => {
    const pid = reader(req).id('pid', '曝光编号')
    return ok({ data: await discernSteps(api.ctx.db.db, pid) })
  })
}
