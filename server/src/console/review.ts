// The review queue: reports waiting for a recognition decision, oldest first, and the decision itself.
import type { Kysely } from 'kysely'
import type { Q } from '../db/index'
import type { Database } from '../db/schema'
import type { ServerSettings } from '../settings'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import { isUniqueViolation } from '../db/write_keys'
import { applyReview } from '../feed/discern'
import { maskPhone } from '../simulated/carrier'
import { audit } from './audit'
import type { Operator } from './operators'
import { publicationPictures } from './pictures'

/** Live publications still unrecognised that no operator has decided. */
export function waitingPublications(q: Q) {
  // Returns an unfinished builder, so waitingCount and nextForReview add their own select to the
  // same conditions and cannot disagree about what is waiting. The check on reviews is needed
  // beside is_discern = 0: a rejection is logged by decide as leaving isDiscern at 0, so without
  // it a rejected publication would come back.
  return q.selectFrom('publications')
    .where('publications.deleted', '=', 0)
    .where('publications.is_discern', '=', 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('reviews').select('reviews.publication_id').whereRef('reviews.publication_id', '=', 'publications.id'))))
}

/**
 * A count without grouping yields one row even when nothing matches, so an empty queue gives 0 and
 * the OrThrow does not fire.
 */
export async function waitingCount(q: Q): Promise<number> {
  const r = await waitingPublications(q).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

/**
 * Gathers what a reviewer may weigh about the author, from five separate queries. Missing user
 * fields become empty strings, and the phone leaves here masked.
 */
async function authorHistory(q: Q, uid: number) {
  const user = await q.selectFrom('users').select(['id', 'nick_name', 'phone']).where('id', '=', uid).executeTakeFirst()
  // Deleted publications count too, as there is no filter on them. For an author with no rows the
  // count is 0 but the sum is null, hence the ?? 0 below.
  const pubs = await q.selectFrom('publications').select((eb) => [
    eb.fn.countAll<number>().as('n'),
    eb.fn.sum<number>(eb.case().when('is_discern', '=', 1).then(1).else(0).end()).as('recognised'),
  ]).where('user_id', '=', uid).executeTakeFirstOrThrow()
  // Reviews carry the deciding operator, not the author, so the author is reached through the
  // publication.
  const rejected = await q.selectFrom('reviews').innerJoin('publications', 'publications.id', 'reviews.publication_id')
    .select((eb) => eb.fn.countAll<number>().as('n')).where('publications.user_id', '=', uid).where('reviews.result', '=', 0).executeTakeFirstOrThrow()
  // Counts reports, not reported publications: three reports on one publication add 3.
  const reports = await q.selectFrom('reports').innerJoin('publications', 'publications.id', 'reports.publication_id')
    .select((eb) => eb.fn.countAll<number>().as('n')).where('publications.user_id', '=', uid).executeTakeFirstOrThrow()
  const ban = await q.selectFrom('user_bans').select('reason').where('user_id', '=', uid).executeTakeFirst()
  return {
    uid,
    nickName: user?.nick_name ?? '',
    phone: user?.phone ? maskPhone(user.phone) : '',
    publications: Number(pubs.n),
    recognised: Number(pubs.recognised ?? 0),
    rejected: Number(rejected.n),
    abuseReports: Number(reports.n),
    banned: ban?.reason ?? null,
  }
}

/** The oldest waiting report after `afterId`, wrapping round to the oldest of all once past the last. */
export async function nextForReview(q: Q, s: ServerSettings, afterId: number) {
  // Strictly greater, so skipping an item does not return it at once; ids stand in for age.
  const pick = (after: number) => waitingPublications(q).selectAll('publications').where('publications.id', '>', after).orderBy('publications.id').limit(1).executeTakeFirst()
  // With 4 and 9 waiting, afterId 4 gives 9, and afterId 9 finds nothing and wraps to 4. With
  // afterId 0 a second pick would repeat the first, so it is skipped.
  const p = (await pick(afterId)) ?? (afterId > 0 ? await pick(0) : undefined)
  const waiting = await waitingCount(q)
  if (!p) return { item: null, waiting }
  const tag = await q.selectFrom('tags').select('name').where('id', '=', p.tid).executeTakeFirst()
  // Where province and city are the same name, such as 北京市, it is written once.
  const place = [p.province, p.city === p.province ? '' : p.city, p.poi_name].join('')
  return {
    waiting,
    item: {
      pid: p.id,
      createdTime: Number(p.created_at),
      plate: p.car_code,
      topicName: tag?.name ?? '',
      content: p.content,
      lat: Number(p.lat),
      lng: Number(p.lng),
      place,
      pictures: await publicationPictures(q, s, p.id),
      author: await authorHistory(q, p.user_id),
    },
  }
}

export interface Decision {
  pid: number
  /** 1 recognised, 0 not recognised. */
  result: 0 | 1
  /**
   * Empty for a recognition; the console route reads a text only when result is 0.
   */
  reason: string
}


const ALREADY = '该曝光已被审核，请处理下一条'

/**
 * Records the decision, marks the publication and, when recognised, pays the author's credit: all or nothing.
 * The decision's key lets one of two reviewers acting at once through and refuses the other.
 */
export async function decide(db: Kysely<Database>, by: Operator, d: Decision): Promise<void> {
  // The try surrounds the whole transaction, so by the time a key violation is translated below,
  // everything has been rolled back.
  try {
    await db.transaction().execute(async (trx) => {
      const pub = await trx.selectFrom('publications').select(['is_discern', 'deleted']).where('id', '=', d.pid).executeTakeFirst()
      if (!pub || Number(pub.deleted) !== 0) throw new Refusal('该曝光不存在或已删除')
      // Catches a publication already marked. An earlier rejection leaves the mark at 0 and is
      // stopped by the key of the insert below instead.
      if (Number(pub.is_discern) !== 0) throw new Refusal(ALREADY)
      // Goes before applyReview, so a second reviewer fails on the key before any credit is
      // attempted.
      await trx.insertInto('reviews').values({ publication_id: d.pid, result: d.result, reason: d.reason, operator_id: by.id, decided_at: nowSec() }).execute()
      await applyReview(trx, d.pid, { result: d.result, note: d.reason || undefined })
      // Given trx rather than db, so the log entry commits or vanishes together with the decision.
      await audit(trx, by, {
        action: d.result === 1 ? 'review.recognise' : 'review.reject',
        objectType: 'publication',
        objectId: d.pid,
        before: { isDiscern: 0 },
        after: { isDiscern: d.result, reason: d.reason },
      })
    })
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(ALREADY)
    throw e
  }
}

/**
 * What "我的发布" shows of each own publication: 1 审核中, 2 已识别, 3 未通过 (with the reason), 0 nothing (no
 * recognition applies).
 */
export async function withReviewStatus<T extends { PID: unknown; isDiscern: unknown }>(q: Q, items: T[]): Promise<(T & { reviewStatus: number; reviewReason: string })[]> {
  const pids = items.map((i) => Number(i.PID))
  // One query serves the whole list. An empty list skips it, since PostgreSQL rejects an empty IN
  // ().
  const rows = pids.length ? await q.selectFrom('reviews').select(['publication_id', 'result', 'reason']).where('publication_id', 'in', pids).execute() : []
  const byPid = new Map(rows.map((r) => [Number(r.publication_id), r]))
  return items.map((i) => {
    const r = byPid.get(Number(i.PID))
    const d = Number(i.isDiscern)
    // Order matters: a recognised mark wins over a stored rejection. Mark 0 with a rejection gives
    // 3, mark 0 without one gives 1, and mark 2 without one gives 0.
    const reviewStatus = d === 1 ? 2 : r && Number(r.result) === 0 ? 3 : d === 0 ? 1 : 0
    return { ...i, reviewStatus, reviewReason: reviewStatus === 3 ? (r?.reason ?? '') : '' }
  })
}
