// Notices a user reads on the message page; made by real events only.
import { nowSec } from '../clock'
import type { Db } from '../db/index'
import type { Page } from '../http/page'
import { formatTime, type Q } from '../points/ledger'

export type NoticeKind = 'like' | 'comment' | 'reward' | 'discern' | 'credit' | 'moderation'

/**
 * The Record type makes a kind without an entry here a compile error. Titles are copied into each
 * row when a notice is made, so a changed title does not reach notices already stored.
 */
const KINDS: Record<NoticeKind, { type: number; title: string }> = {
  like: { type: 1, title: '点赞通知' },
  comment: { type: 2, title: '评论通知' },
  reward: { type: 3, title: '打赏通知' },
  discern: { type: 4, title: '识别结果' },
  credit: { type: 5, title: '积分到账' },
  moderation: { type: 6, title: '处理结果' },
}

/**
 * Runs on the caller's connection: given a transaction, the notice is rolled back together with
 * the event it tells of.
 */
export async function addNotice(q: Q, userId: number, kind: NoticeKind, text: string): Promise<void> {
  const k = KINDS[kind]
  await q.insertInto('notices').values({ user_id: userId, title: k.title, content: text, type: k.type, created_at: nowSec() }).execute()
}

export async function unreadCount(q: Q, userId: number): Promise<number> {
  const row = await q.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('is_read', '=', 0).executeTakeFirstOrThrow()
  // Some database drivers return counts as strings, hence the conversion.
  return Number(row.n)
}

/** One page, newest first; the page's notices become read. */
export async function noticePage(q: Q, userId: number, page: Page) {
  // Ids order the page because created_at counts whole seconds, and several notices can share one.
  const rows = await q.selectFrom('notices').selectAll().where('user_id', '=', userId)
    .orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  // Counts the user's notices over all pages, read or not, so the app can tell whether more
  // follow.
  const total = await q.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  // Only unread notices of this page are marked. The rows keep the value read before the update,
  // so a notice answered with isRead 0 now comes back with 1 the next time.
  const unread = rows.filter((r) => Number(r.is_read) === 0).map((r) => r.id)
  // An empty page or one already read skips the update, since an empty IN list is not valid SQL in
  // every database.
  if (unread.length) await q.updateTable('notices').set({ is_read: 1 }).where('id', 'in', unread).execute()
  return {
    total: Number(total.n),
    data: rows.map((r) => ({
      id: Number(r.id),
      uid: Number(r.user_id),
      title: r.title,
      content: r.content,
      type: Number(r.type),
      isRead: Number(r.is_read),
      createdTime: formatTime(Number(r.created_at)),
      status: Number(r.status),
    })),
  }
}

/** A page as `noticePage`, its reading and marking in one transaction. */
export function readNoticePage(db: Db, userId: number, page: Page) {
  return db.db.transaction().execute((trx) => noticePage(trx, userId, page))
}
