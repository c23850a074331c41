/*
 * Builds the comment list of a publication as one given viewer sees it. A first query takes the
 * page of visible comments with their authors, a second finds which of these the viewer liked, and
 * both are merged into records of text.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Page } from '../http/page'
import type { ServerSettings } from '../settings'
import { maskPhone } from '../simulated/carrier'
import { avatarUrl } from './publications'

/** One page of a publication's comments, newest first; every field is text, as the app's record wants. */
export async function commentPage(
  q: Kysely<Database>,
  s: ServerSettings,
  pid: number,
  viewer: number | null,
  page: Page,
): Promise<Record<string, string>[]> {
  // Hidden comments are dropped inside the query, before limit and offset, so a page is not left
  // short by them.
  const rows = await q
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select(['comments.id', 'comments.content', 'comments.created_at', 'comments.like_count', 'users.phone', 'users.nick_name', 'users.avatar', 'users.deleted'])
    .where('comments.publication_id', '=', pid)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('hidden_comments').select('hidden_comments.comment_id').whereRef('hidden_comments.comment_id', '=', 'comments.id'))))
    .orderBy('comments.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const ids = rows.map((r) => r.id)
  // Nobody logged in means no likes. An empty page skips the query too, since PostgreSQL rejects
  // an empty `in ()` list.
  const liked =
    viewer === null || ids.length === 0
      ? new Set<number>()
      : new Set((await q.selectFrom('comment_likes').select('comment_id').where('user_id', '=', viewer).where('comment_id', 'in', ids).execute()).map((l) => l.comment_id))
  // Ids, times and counts become strings here, and `isLike` is "1" or "0".
  return rows.map((r) => ({
    CID: String(r.id),
    content: r.content,
    createdTime: String(r.created_at),
    isLike: liked.has(r.id) ? '1' : '0',
    // The row shows this as the commenter's name: a masked number, never the whole one.
    Mobile: r.deleted ? '已注销用户' : r.phone ? maskPhone(r.phone) : r.nick_name,
    nickName: r.nick_name,
    Avatar: avatarUrl(s, r.deleted ? '' : r.avatar, true),
    likeCount: String(r.like_count),
  }))
}
