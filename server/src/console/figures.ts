// The console's first-screen figures.
import type { Q } from '../db/index'
import { nowSec } from '../clock'
import { dayOf, dayStart } from '../points/ledger'
import { openReportGroupCount } from './moderation'
import { waitingCount } from './review'

/**
 * Days in the rolling window of the median: 30 days reach 2,592,000 seconds back from now, so the
 * window does not start at midnight as today's count does.
 */
const MEDIAN_DAYS = 30

export async function dashboardFigures(q: Q) {
  const now = nowSec()
  const today = dayStart(now)
  const reviewed = await q.selectFrom('reviews').select((eb) => eb.fn.countAll<number>().as('n')).where('decided_at', '>=', today).executeTakeFirstOrThrow()
  // Newest decisions come first, so when the window holds more than 10,000 of them the median is
  // taken over the latest 10,000.
  const waits = await q.selectFrom('reviews').innerJoin('publications', 'publications.id', 'reviews.publication_id')
    .select(['reviews.decided_at', 'publications.created_at']).where('reviews.decided_at', '>=', now - MEDIAN_DAYS * 86400)
    .orderBy('reviews.decided_at', 'desc').limit(10_000).execute()
  // One pass splits the day's ledger by sign. A sum over no rows is null, hence the fallbacks to 0
  // below; changes of +5, -3 and -2 give 5 credited and, with the sign turned, 5 spent.
  const points = await q.selectFrom('points_ledger').select((eb) => [
    eb.fn.sum<number>(eb.case().when('change', '>', 0).then(eb.ref('change')).else(0).end()).as('credited'),
    eb.fn.sum<number>(eb.case().when('change', '<', 0).then(eb.ref('change')).else(0).end()).as('spent'),
  ]).where('day', '=', dayOf(now)).executeTakeFirstOrThrow()
  return {
    waiting: await waitingCount(q),
    reviewedToday: Number(reviewed.n),
    medianSeconds: median(waits.map((w) => Number(w.decided_at) - Number(w.created_at))),
    reportsWaiting: await openReportGroupCount(q),
    creditedToday: Number(points.credited ?? 0),
    spentToday: -Number(points.spent ?? 0),
  }
}

/**
 * Sorts a copy, because sort reorders its array in place, and compares as numbers, because the
 * default order is textual. For [4, 1, 3, 2] m is 2 and the result (2 + 3) / 2 = 2.5; an empty
 * list gives null, not 0.
 */
export function median(xs: number[]): number | null {
  if (!xs.length) return null
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
