// The points audit: what the ledger must show whatever happened. Every finding is one line of text.
import type { Q } from './ledger'
import { AFTER_EXCHANGE, DOUBLES } from './reward_verify'

/**
 * Ids and sums pass through here before they are compared or used as Map keys, because 5 and "5"
 * would be different keys. Null and undefined count as 0.
 */
const num = (v: unknown): number => Number(v ?? 0)

/** Each holder's balance is the sum of its ledger rows, and no balance or running balance is negative. */
async function balances(q: Q, out: string[]): Promise<void> {
  const sums = new Map<number, number>()
  for (const r of await q.selectFrom('points_ledger').select(['holder_id', (eb) => eb.fn.sum<number>('change').as('s')]).groupBy('holder_id').execute()) {
    sums.set(num(r.holder_id), num(r.s))
  }
  // Accounts and anonymous ids go into one map, which relies on the two tables not sharing an id:
  // the later set would replace the earlier balance.
  const held = new Map<number, number>()
  for (const u of await q.selectFrom('users').select(['id', 'points']).execute()) held.set(num(u.id), num(u.points))
  for (const a of await q.selectFrom('anon_points').select(['anon_id', 'balance']).execute()) held.set(num(a.anon_id), num(a.balance))
  // The union of both key sets catches ledger rows without a holder as well as holders without
  // rows. A balance of 30 with no rows is reported against a sum of 0.
  for (const id of new Set([...sums.keys(), ...held.keys()])) {
    const balance = held.get(id)
    const sum = sums.get(id) ?? 0
    if (balance === undefined) out.push(`holder ${id}: ledger rows sum to ${sum} but there is no such holder`)
    else if (balance !== sum) out.push(`holder ${id}: balance ${balance} but ledger rows sum to ${sum}`)
    if (balance !== undefined && balance < 0) out.push(`holder ${id}: negative balance ${balance}`)
  }
  // At most 100 such rows are listed, so a badly broken ledger doesn't flood the report.
  const below = await q.selectFrom('points_ledger').select(['id', 'holder_id']).where('balance_after', '<', 0).limit(100).execute()
  for (const r of below) out.push(`ledger row ${r.id} of holder ${r.holder_id}: balance below 0 after it`)
}

/** Every video credit doubles exactly one earlier credit of its holder, follows one exchange outcome, or is a "moreAd" within its limit. */
async function videos(q: Q, out: string[]): Promise<void> {
  // Entries are read whatever their status, so credits earned before an entry was disabled still
  // find their kind and limit.
  const entries = new Map((await q.selectFrom('integral_income').select(['id', 'type_name', 'limit_num']).execute()).map((e) => [num(e.id), e]))
  // The left join keeps video credits that have no claim; an inner join would drop the very rows
  // the first check looks for.
  const rows = await q.selectFrom('points_ledger')
    .leftJoin('reward_claims', 'reward_claims.id', 'points_ledger.ref_id')
    .select(['points_ledger.id as id', 'points_ledger.holder_id as holder', 'points_ledger.day as day', 'points_ledger.change as change',
      'reward_claims.id as claim', 'reward_claims.holder_id as claimHolder', 'reward_claims.entry_id as entry', 'reward_claims.event_key as key'])
    .where('points_ledger.type', '=', 'video').where('points_ledger.change', '>', 0).orderBy('points_ledger.id').execute()
  const perDay = new Map<string, number>()
  const keys = new Map<string, number>()
  for (const r of rows) {
    const what = `video credit ${r.id} of holder ${r.holder}`
    if (r.claim === null || num(r.claimHolder) !== num(r.holder)) {
      out.push(`${what}: no reward claim of its holder`)
      continue
    }
    const entry = entries.get(num(r.entry))
    const kind = entry?.type_name ?? `entry ${r.entry}`
    const dayKey = `${r.holder}/${r.entry}/${r.day}`
    // Rows come in id order, so the count is the credit's position in its day. With a limit of 5
    // the sixth and later credits are reported, not the first five.
    perDay.set(dayKey, (perDay.get(dayKey) ?? 0) + 1)
    const limit = num(entry?.limit_num)
    // For moreAd a limit of 0, or a missing entry, allows no credit at all; for other kinds 0
    // means no daily limit.
    if ((kind === 'moreAd' || limit > 0) && perDay.get(dayKey)! > limit) out.push(`${what}: more "${kind}" videos on ${r.day} than its limit ${limit}`)
    if (kind === 'moreAd') continue
    const key = r.key
    if (key === null || (!DOUBLES.has(kind) && !AFTER_EXCHANGE.has(kind))) {
      out.push(`${what}: pays "${kind}" for no event`)
      continue
    }
    // The first credit of an event passes; the second and later ones for the same key are
    // reported.
    keys.set(key, (keys.get(key) ?? 0) + 1)
    if (keys.get(key)! > 1) out.push(`${what}: pays event ${key} again`)
    // A key is one letter followed by a row id: L57 points to ledger row 57, while another letter
    // points to a row of reward_events.
    const id = Number(key.slice(1))
    if (key.startsWith('L')) {
      const base = await q.selectFrom('points_ledger').select(['holder_id', 'type', 'change']).where('id', '=', id).executeTakeFirst()
      // The doubled row must belong to the same holder, have the entry's kind, be a credit and
      // have a lower id than the video credit, which is what makes it earlier.
      if (!base || num(base.holder_id) !== num(r.holder) || base.type !== kind || num(base.change) <= 0 || id >= num(r.id)) {
        out.push(`${what}: doubles no earlier "${kind}" credit of its holder`)
      }
    } else {
      const ev = await q.selectFrom('reward_events').select(['holder_id', 'kind']).where('id', '=', id).executeTakeFirst()
      if (!ev || num(ev.holder_id) !== num(r.holder) || ev.kind !== kind) out.push(`${what}: follows no "${kind}" outcome of its holder`)
    }
  }
}

/** Every hand-over debit of a device's pot has its credit on the account, of the same amount, and the other way round. */
async function handOvers(q: Q, out: string[]): Promise<void> {
  const rows = await q.selectFrom('points_ledger').select(['holder_id', 'ref_id', 'change']).where('type', '=', 'transfer').execute()
  const open = new Map<string, number>()
  for (const r of rows) {
    const debit = num(r.change) < 0
    // Both sides of a hand-over build the same key, from→to and amount. A row of -30 on holder 900
    // with ref 12 and one of +30 on holder 12 with ref 900 both give "900→12 30", and their +1 and
    // -1 cancel out.
    const pair = debit ? `${r.holder_id}→${r.ref_id} ${-num(r.change)}` : `${r.ref_id}→${r.holder_id} ${num(r.change)}`
    open.set(pair, (open.get(pair) ?? 0) + (debit ? 1 : -1))
  }
  for (const [pair, n] of open) {
    if (n > 0) out.push(`hand-over ${pair}: ${n} debit(s) without a credit`)
    if (n < 0) out.push(`hand-over ${pair}: ${-n} credit(s) without a debit`)
  }
}

/** Each paid invitation claimed one remembered phone. */
async function invitations(q: Q, out: string[]): Promise<void> {
  const paid = await q.selectFrom('invitations').select((eb) => eb.fn.countAll<number>().as('n')).where('points', '>', 0).executeTakeFirstOrThrow()
  const phones = await q.selectFrom('invited_phones').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Only the totals are compared, so a finding names no single invitation, and more phones than
  // paid invitations is no finding.
  if (num(paid.n) > num(phones.n)) out.push(`invitations: ${num(paid.n)} paid but only ${num(phones.n)} phones paid for`)
}

/** All findings over the database; empty when the ledger holds. */
export async function auditPoints(q: Q): Promise<string[]> {
  const out: string[] = []
  await balances(q, out)
  await videos(q, out)
  await handOvers(q, out)
  await invitations(q, out)
  return out
}
