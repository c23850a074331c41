/*
 * Reads one page of a holder's points ledger and turns the rows into display strings, beside a
 * count of the whole ledger.
 */
import type { Q } from '../db/index'
import type { Page } from '../http/page'
import { formatTime } from './ledger'

/** One page of a holder's ledger, newest first, in the points list's record shape. */
export async function ledgerPage(q: Q, holder: number, page: Page) {
  const rows = await q.selectFrom('points_ledger').selectAll().where('holder_id', '=', holder)
    .orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  // Counted without limit or offset, so a page past the end has empty data but the full total.
  const total = await q.selectFrom('points_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('holder_id', '=', holder).executeTakeFirstOrThrow()
  // A change of 50 becomes "+50"; -50 already carries its sign.
  return {
    total: Number(total.n),
    data: rows.map((x) => ({
      id: String(x.id), uid: String(x.holder_id), changeIntegral: (x.change > 0 ? '+' : '') + String(x.change),
      presentIntegral: String(x.balance_after), type: x.type, content: x.content, status: '1', createdTime: formatTime(Number(x.created_at)),
    })),
  }
}
