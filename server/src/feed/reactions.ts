// Likes, comments and reports on publications: each checks its target is live and changes it in one transaction.
import type { Kysely } from 'kysely'
import { nowSec } from '../clock'
import type { Database } from '../db/schema'
import { MSG, Refusal } from '../http/reply'
import { requireLivePublication } from './publications_repo'
import { onNotice } from '../points/points_hooks'
import { requireNotBanned } from '../console/bans'
import { keepReply, type Reply, type WriteKey } from '../db/write_keys'

type Db = Kysely<Database>

/**
 * An insert that hits a doNothing conflict reports zero rows, which is how a repeat is told from a
 * first write. A missing count is read as zero, and the bigint is turned into a number for the
 * comparison.
 */
const inserted = (r: { numInsertedOrUpdatedRows?: bigint }): boolean => Number(r.numInsertedOrUpdatedRows ?? 0) > 0

/**
 * Adds the like, raises the counter and notifies the author together. The throw on a repeated like
 * rolls the transaction back, so like_count goes up once per user and publication.
 */
export async function likePublication(db: Db, uid: number, pid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const pub = await requireLivePublication(trx, pid)
    // The conflict clause relies on a unique key over user and publication. It lets two likes sent
    // at once be settled by the database instead of by a read beforehand.
    const ins = await trx.insertInto('likes').values({ user_id: uid, publication_id: pid, created_at: nowSec() })
      .onConflict((oc) => oc.columns(['user_id', 'publication_id']).doNothing()).executeTakeFirst()
    if (!inserted(ins)) throw new Refusal(MSG.alreadyLiked)
    // The addition is done in SQL, so two users liking at the same moment both count; writing back
    // a value read earlier could lose one.
    await trx.updateTable('publications').set((eb) => ({ like_count: eb('like_count', '+', 1) })).where('id', '=', pid).execute()
    await onNotice(trx, { userId: pub.user_id, kind: 'like', pid, fromUserId: uid, text: '有人赞了您的曝光' })
  })
}

/** Adds a comment; a retry with the same key answers the kept reply instead (`onceByKey`). */
export async function addComment(db: Db, uid: number, pid: number, content: string, key: WriteKey | null = null): Promise<Reply> {
  // The comment, the counter, the notice and the kept reply commit together. If keeping the reply
  // fails, the comment goes too, so a retry cannot find a comment without its key.
  return db.transaction().execute(async (trx) => {
    await requireNotBanned(trx, uid)
    const pub = await requireLivePublication(trx, pid)
    await trx.insertInto('comments').values({ publication_id: pid, user_id: uid, content, created_at: nowSec() }).execute()
    await trx.updateTable('publications').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('id', '=', pid).execute()
    await onNotice(trx, { userId: pub.user_id, kind: 'comment', pid, fromUserId: uid, text: `有人评论了您的曝光：${content}` })
    await keepReply(trx, key, {})
    return {}
  })
}

/**
 * Likes a comment once per user, with the same conflict check as likePublication, but without a
 * notice.
 */
export async function likeComment(db: Db, uid: number, cid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The join makes a comment under a deleted publication count as gone, although its own row is
    // still there.
    const c = await trx.selectFrom('comments').innerJoin('publications', 'publications.id', 'comments.publication_id')
      .select('comments.id').where('comments.id', '=', cid).where('publications.deleted', '=', 0).executeTakeFirst()
    if (!c) throw new Refusal(MSG.commentGone)
    const ins = await trx.insertInto('comment_likes').values({ user_id: uid, comment_id: cid, created_at: nowSec() })
      .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing()).executeTakeFirst()
    if (!inserted(ins)) throw new Refusal(MSG.alreadyLiked)
    await trx.updateTable('comments').set((eb) => ({ like_count: eb('like_count', '+', 1) })).where('id', '=', cid).execute()
  })
}

export interface ReportForm {
  pid: number
  catId: number
  content: string
  /** 0 reports the publication itself. */
  cid: number
}

export async function report(db: Db, uid: number, f: ReportForm): Promise<void> {
  await requireLivePublication(db, f.pid)
  if (f.cid !== 0) {
    // The comment must belong to the reported publication; an id from another publication is
    // refused as gone.
    const c = await db.selectFrom('comments').select('id').where('id', '=', f.cid).where('publication_id', '=', f.pid).executeTakeFirst()
    if (!c) throw new Refusal(MSG.commentGone)
  }
  // comment_id is part of the conflict key and is 0 for the publication itself. A user can
  // therefore report publication 7 once and also comment 3 under it, but neither of them twice.
  const ins = await db.insertInto('reports')
    .values({ publication_id: f.pid, user_id: uid, cat_id: f.catId, content: f.content, comment_id: f.cid, created_at: nowSec() })
    .onConflict((oc) => oc.columns(['user_id', 'publication_id', 'comment_id']).doNothing()).executeTakeFirst()
  if (!inserted(ins)) throw new Refusal('您已举报过该内容，我们会尽快处理')
}

/** Deletes the author's own live publication. */
export async function deletePublication(db: Db, uid: number, pid: number): Promise<void> {
  // The live check comes first, so a second delete is refused as gone, whoever asks.
  const pub = await requireLivePublication(db, pid)
  if (pub.user_id !== uid) throw new Refusal('只能删除自己的发布')
  // The row is only marked, so its likes, comments and reports keep their target; readers must
  // filter on deleted = 0.
  await db.updateTable('publications').set({ deleted: 1 }).where('id', '=', pid).where('user_id', '=', uid).execute()
}
