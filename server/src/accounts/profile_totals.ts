/*
 * Gathers the figures and banners that the profile shows next to the user record. Income and
 * balance come from the ledger helpers, while spending is summed here.
 */
import { nowSec } from '../clock'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { ServerSettings } from '../settings'
import type { PointTotals } from './accounts'
import { balanceOf, dayStart, earnedSince } from '../points/ledger'
import { fileUrl } from '../feed/publications'

/**
 * Takes a transaction as well, so a login can count the points it has just credited before they
 * are committed.
 */
type Q = Kysely<Database> | Transaction<Database>

/** What the profile shows of the points ledger: today's credits, what was spent, the balance; and the banners. */
export async function profileTotals(q: Q, s: ServerSettings, userId: number): Promise<PointTotals> {
  // Debits are negative, and transfers are left out because moving points is not spending them.
  // Debits of 30 and 20 beside a transfer of 50 sum to -50 and are shown as 50. With no debits the
  // sum is null and becomes 0.
  const spent = await q
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.sum<number>('change').as('s'))
    .where('holder_id', '=', userId)
    .where('change', '<', 0)
    .where('type', '<>', 'transfer')
    .executeTakeFirst()
  // The id settles the order of banners with equal sort values.
  const banners = await q.selectFrom('banners').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  return {
    todayIncome: await earnedSince(q, userId, dayStart(nowSec())),
    exchangeIncome: -Number(spent?.s ?? 0),
    surplusIncome: await balanceOf(q, userId),
    bannerList: banners.map((b) => ({
      Id: String(b.id),
      title: b.title,
      src: /^https?:\/\//.test(b.src) ? b.src : fileUrl(s, b.src),
      linkUrl: b.link_url,
      type: b.type,
      classify: b.classify,
      status: String(b.status),
    })),
  }
}
