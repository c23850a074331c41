// Abuse reports grouped by publication, their decisions, hidden comments and restricted accounts.
import type { Kysely } from 'kysely'
import type { Q } from '../db/index'
import type { Database } from '../db/schema'
import type { ServerSettings } from '../settings'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import { addNotice } from '../accounts/notices'
import { maskPhone } from '../simulated/carrier'
import { audit } from './audit'
import type { Operator } from './operators'
import { publicationPictures } from './pictures'
import { HIDDEN_BY_OPERATOR, REMOVED_BY_OPERATOR } from './tables'

/** The reasons of the report page, by catId. */
export const REPORT_REASONS: Record<number, string> = {
  1: '色情低俗', 2: '不友善行为', 3: '涉政敏感', 4: '广告推销', 5: '违反法律', 6: '涉及未成年', 7: '信息不实', 8: '其他',
}

/**
 * Labels for the value in publications.deleted. The two operator states take their keys from the
 * shared constants, so the labels follow if those change; groups shows an empty label for a value
 * not listed here.
 */
const STATE: Record<number, string> = { 0: '正常', 1: '作者已删除', [HIDDEN_BY_OPERATOR]: '已隐藏', [REMOVED_BY_OPERATOR]: '已删除' }

/** Reports of a publication not yet closed by a decision. */
function openReports(q: Q) {
  // A report with comment_id 0 is about the publication itself. Closing never touches the report
  // rows: a report is open while its id is above the highest through_report_id recorded for its
  // publication. With a closure through 17, reports 15 and 17 are closed and 20 is open; without
  // any closure the bound is 0, so all of them are open.
  return q.selectFrom('reports')
    .where('reports.comment_id', '=', 0)
    .where((eb) => eb('reports.id', '>', eb.fn.coalesce(
      eb.selectFrom('report_closures').select((c) => c.fn.max('report_closures.through_report_id').as('t')).whereRef('report_closures.publication_id', '=', 'reports.publication_id'),
      eb.lit(0),
    )))
}

/**
 * Counts publications rather than reports: five open reports spread over two publications give 2.
 */
export async function openReportGroupCount(q: Q): Promise<number> {
  const r = await openReports(q).select((eb) => eb.fn.count<number>('reports.publication_id').distinct().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

type ReportRow = { id: number; publication_id: number; cat_id: number; content: string; created_at: number }

/**
 * Joins report rows to their publications and answers one entry per id in the given order, which
 * the callers choose. The inner join needs the author's row, while the ban is a left join so that
 * authors without one still appear.
 */
async function groups(q: Q, s: ServerSettings, reports: ReportRow[], order: number[]) {
  const byPub = new Map<number, ReportRow[]>()
  // Rows keep the order of the caller's query inside each group, so that order also decides which
  // 20 notes are shown.
  for (const r of reports) byPub.set(r.publication_id, [...(byPub.get(r.publication_id) ?? []), r])
  // Returns before the query because an "in" condition with an empty list is not valid SQL on
  // every database.
  if (!order.length) return []
  const pubs = await q.selectFrom('publications').innerJoin('users', 'users.id', 'publications.user_id')
    .leftJoin('user_bans', 'user_bans.user_id', 'publications.user_id')
    .select(['publications.id', 'publications.content', 'publications.car_code', 'publications.deleted', 'publications.user_id', 'users.nick_name', 'user_bans.reason'])
    .where('publications.id', 'in', order).execute()
  const pubOf = new Map(pubs.map((p) => [p.id, p]))
  const out = []
  for (const pid of order) {
    const p = pubOf.get(pid)
    const rs = byPub.get(pid) ?? []
    // An id whose publication or author row was not found is dropped, so the result can be shorter
    // than order.
    if (!p) continue
    const counts = new Map<string, number>()
    // A cat_id without a label is counted as 其他, together with category 8. Two reports of category
    // 8 and one of an unknown category show as 其他 with 3.
    for (const r of rs) counts.set(REPORT_REASONS[r.cat_id] ?? '其他', (counts.get(REPORT_REASONS[r.cat_id] ?? '其他') ?? 0) + 1)
    out.push({
      pid,
      content: p.content,
      plate: p.car_code,
      uid: p.user_id,
      nickName: p.nick_name,
      authorBanned: p.reason ?? null,
      state: STATE[Number(p.deleted)] ?? '',
      count: rs.length,
      latest: Math.max(0, ...rs.map((r) => Number(r.created_at))),
      reasons: [...counts].map(([label, count]) => ({ label, count })).sort((a, b) => b.count - a.count),
      notes: rs.map((r) => r.content).filter(Boolean).slice(0, 20),
      pictures: (await publicationPictures(q, s, pid)).map(({ id, url }) => ({ id, url })),
    })
  }
  return out
}

/**
 * The const assertion keeps the column names as literal types, from which Kysely derives the row
 * type both queries in reportGroups share.
 */
const REPORT_COLS = ['reports.id', 'reports.publication_id', 'reports.cat_id', 'reports.content', 'reports.created_at'] as const

/** Open groups newest report first; or the last decisions, each with the reports it closed. */
export async function reportGroups(q: Q, s: ServerSettings, status: 'open' | 'closed') {
  if (status === 'open') {
    // Reads at most the 5,000 newest open reports, and the counts and reasons of a group are drawn
    // from these rows. A Set keeps the order of first insertion, so reports 9, 8 and 7 on
    // publications A, B and A give the order A, B; the first 100 publications are kept.
    const rows = await openReports(q).select(REPORT_COLS).orderBy('reports.id', 'desc').limit(5000).execute()
    const order = [...new Set(rows.map((r) => r.publication_id))].slice(0, 100)
    return groups(q, s, rows, order)
  }
  // The limit applies to decisions, not publications. One decided several times among the latest
  // 100 appears once, at the place of its newest decision.
  const closed = await q.selectFrom('report_closures').select(['publication_id', 'through_report_id']).orderBy('id', 'desc').limit(100).execute()
  const order = [...new Set(closed.map((c) => c.publication_id))]
  // With no decisions yet the query is skipped, since its "in" list would be empty.
  const rows = order.length ? await q.selectFrom('reports').select(REPORT_COLS).where('reports.publication_id', 'in', order).where('reports.comment_id', '=', 0).execute() : []
  return groups(q, s, rows, order)
}

export type ReportAction = 'keep' | 'hide' | 'delete'

/**
 * Hiding and deleting send the same sentence, so a reporter learns that the publication was
 * removed but not by which action.
 */
const OUTCOME: Record<ReportAction, (pid: number) => string> = {
  keep: (pid) => `您举报的曝光（编号${pid}）经核实未发现违规，予以保留。感谢您的反馈`,
  hide: (pid) => `您举报的曝光（编号${pid}）经核实已被移除。感谢您的反馈`,
  delete: (pid) => `您举报的曝光（编号${pid}）经核实已被移除。感谢您的反馈`,
}

/** Closes the publication's open reports with the decision and tells each reporter once. */
export async function resolveReports(db: Kysely<Database>, by: Operator, pid: number, action: ReportAction): Promise<void> {
  // State change, closure, notices and audit entry share one transaction, so a failure in a later
  // step also undoes the earlier ones and the reports stay open.
  await db.transaction().execute(async (trx) => {
    const open = await openReports(trx).select(['reports.id', 'reports.user_id']).where('reports.publication_id', '=', pid).execute()
    // A publication whose reports are all closed is refused here, so deciding again neither adds a
    // second closure nor repeats the notices. It also keeps Math.max below from running on an
    // empty list.
    if (!open.length) throw new Refusal('该曝光没有待处理的举报')
    const pub = await trx.selectFrom('publications').select('deleted').where('id', '=', pid).executeTakeFirstOrThrow()
    const before = Number(pub.deleted)
    let after = before
    // Hiding applies only to a normal publication, deleting to a normal or hidden one. One its
    // author deleted (1) keeps that state under every action, and "keep" leaves a hidden one
    // hidden. The reports are closed and the reporters told even when the state does not change.
    if (action === 'hide' && before === 0) after = HIDDEN_BY_OPERATOR
    if (action === 'delete' && (before === 0 || before === HIDDEN_BY_OPERATOR)) after = REMOVED_BY_OPERATOR
    if (after !== before) await trx.updateTable('publications').set({ deleted: after }).where('id', '=', pid).execute()
    // The bound comes from the reports read above, not from a fresh query, so a report with a
    // higher id that this decision did not see stays open.
    const through = Math.max(...open.map((r) => r.id))
    await trx.insertInto('report_closures').values({ publication_id: pid, through_report_id: through, action, operator_id: by.id, created_at: nowSec() }).execute()
    // The Set leaves one notice for a reporter who filed several of the open reports.
    for (const uid of new Set(open.map((r) => r.user_id))) await addNotice(trx, uid, 'moderation', OUTCOME[action](pid))
    await audit(trx, by, { action: `report.${action}`, objectType: 'publication', objectId: pid, before: { deleted: before, openReports: open.length }, after: { deleted: after } })
  })
}

/**
 * Lists the newest 200 comments, hidden ones included. The report count is a correlated subquery,
 * so it neither multiplies the rows nor drops comments without reports.
 */
export async function commentList(q: Q, reported: boolean) {
  let b = q.selectFrom('comments').innerJoin('users', 'users.id', 'comments.user_id')
    .leftJoin('hidden_comments', 'hidden_comments.comment_id', 'comments.id')
    .select((eb) => [
      'comments.id', 'comments.publication_id', 'comments.content', 'comments.user_id', 'comments.created_at', 'users.nick_name', 'hidden_comments.comment_id as hidden',
      eb.selectFrom('reports').select((r) => r.fn.countAll<number>().as('n')).whereRef('reports.comment_id', '=', 'comments.id').as('reports'),
    ])
  // Uses exists rather than a join, so a comment with three reports is listed once.
  if (reported) b = b.where((eb) => eb.exists(eb.selectFrom('reports').select('reports.id').whereRef('reports.comment_id', '=', 'comments.id')))
  const rows = await b.orderBy('comments.id', 'desc').limit(200).execute()
  // The left join gives null for hidden when the comment has no row in hidden_comments, which is
  // what marks it as visible.
  return rows.map((r) => ({
    cid: r.id, pid: r.publication_id, content: r.content, uid: r.user_id, nickName: r.nick_name,
    createdTime: Number(r.created_at), hidden: r.hidden !== null, reports: Number(r.reports ?? 0),
  }))
}

/**
 * A comment is hidden by the presence of its row in hidden_comments; the comment itself is not
 * changed, so showing it again only deletes that row.
 */
export async function setCommentHidden(db: Kysely<Database>, by: Operator, cid: number, hidden: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('comments').select('id').where('id', '=', cid).executeTakeFirst()
    if (!c) throw new Refusal('该评论不存在')
    const was = !!(await trx.selectFrom('hidden_comments').select('comment_id').where('comment_id', '=', cid).executeTakeFirst())
    // Asking for the state the comment already has ends here, without a second row and without an
    // audit entry for a change that did not happen.
    if (was === hidden) return
    if (hidden) await trx.insertInto('hidden_comments').values({ comment_id: cid, operator_id: by.id, created_at: nowSec() }).execute()
    else await trx.deleteFrom('hidden_comments').where('comment_id', '=', cid).execute()
    await audit(trx, by, { action: hidden ? 'comment.hide' : 'comment.show', objectType: 'comment', objectId: cid, before: { hidden: was }, after: { hidden } })
  })
}

/** Found by id, phone or nickname; without a keyword, the restricted accounts. */
export async function findUsers(q: Q, keyword: string) {
  // Accounts marked deleted are left out of all three searches, restricted or not.
  let b = q.selectFrom('users').leftJoin('user_bans', 'user_bans.user_id', 'users.id')
    .select((eb) => ['users.id', 'users.nick_name', 'users.phone', 'users.points', 'users.created_at', 'user_bans.reason',
      eb.selectFrom('publications').select((p) => p.fn.countAll<number>().as('n')).whereRef('publications.user_id', '=', 'users.id').as('pubs')])
    .where('users.deleted', '=', 0)
  // A keyword of 1 to 11 digits must equal the whole phone number and, up to 9 digits, may also be
  // an id; 9 digits still fit a 32-bit integer. So 12345 is tried as phone and id, an 11-digit
  // number as phone only, and neither as a nickname.
  if (!keyword) b = b.where('user_bans.user_id', 'is not', null)
  else if (/^\d{1,11}$/.test(keyword)) b = b.where((eb) => eb.or([eb('users.phone', '=', keyword), ...(keyword.length <= 9 ? [eb('users.id', '=', Number(keyword))] : [])]))
  else b = b.where('users.nick_name', 'like', '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
  const rows = await b.orderBy('users.id', 'desc').limit(100).execute()
  // Only the masked phone leaves this function, or an empty string when the account has none.
  return rows.map((r) => ({
    uid: r.id, nickName: r.nick_name, phone: r.phone ? maskPhone(r.phone) : '', points: Number(r.points),
    publications: Number(r.pubs ?? 0), createdTime: Number(r.created_at), banned: r.reason ?? null,
  }))
}

/**
 * Restricting an account that is already restricted replaces the reason and the operator but keeps
 * the first created_at. The user is notified and an audit entry written each time.
 */
export async function banUser(db: Kysely<Database>, by: Operator, uid: number, reason: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('users').select('id').where('id', '=', uid).where('deleted', '=', 0).executeTakeFirst()
    // An account marked deleted is refused like one that does not exist.
    if (!u) throw new Refusal('用户不存在')
    const was = await trx.selectFrom('user_bans').select('reason').where('user_id', '=', uid).executeTakeFirst()
    if (was) await trx.updateTable('user_bans').set({ reason, operator_id: by.id }).where('user_id', '=', uid).execute()
    else await trx.insertInto('user_bans').values({ user_id: uid, reason, operator_id: by.id, created_at: nowSec() }).execute()
    await addNotice(trx, uid, 'moderation', `您的账号已被限制发布和评论，原因：${reason}`)
    await audit(trx, by, { action: 'user.ban', objectType: 'user', objectId: uid, before: { banned: was?.reason ?? null }, after: { banned: reason } })
  })
}

/**
 * Reads the ban before deleting it, because the audit entry needs the old reason and the row is
 * gone afterwards. The user's own row is not looked up, so a ban on a deleted account can be
 * lifted too.
 */
export async function unbanUser(db: Kysely<Database>, by: Operator, uid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const was = await trx.selectFrom('user_bans').select('reason').where('user_id', '=', uid).executeTakeFirst()
    if (!was) throw new Refusal('该用户未被限制')
    await trx.deleteFrom('user_bans').where('user_id', '=', uid).execute()
    await addNotice(trx, uid, 'moderation', '您的账号限制已解除')
    await audit(trx, by, { action: 'user.unban', objectType: 'user', objectId: uid, before: { banned: was.reason }, after: { banned: null } })
  })
}
