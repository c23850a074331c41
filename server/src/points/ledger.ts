// The one points ledger. Every balance change writes its ledger row in the same transaction, and a debit
// only happens when the balance covers it, so no balance ever goes below 0.
import { pointsCredited } from '../ops/metrics'
import { sql, type Transaction } from 'kysely'
import { nowSec } from '../clock'
import { isPostgres } from '../db/dialect_of'
import type { Database } from '../db/schema'
import type { Q } from '../db/index'
import { isAnonymousId } from '../db/tables_core'

export type { Q }

/** Points days follow the product's home time zone, which has no daylight saving. */
const SHANGHAI_OFFSET_S = 8 * 3600

export function dayOf(sec: number): string {
  return new Date((sec + SHANGHAI_OFFSET_S) * 1000).toISOString().slice(0, 10)
}

/** "2026-12-20 10:30:05" in Asia/Shanghai. */
export function formatTime(sec: number): string {
  return new Date((sec + SHANGHAI_OFFSET_S) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Epoch seconds of 00:00 Asia/Shanghai of the day `sec` falls in. */
export function dayStart(sec: number): number {
  return Math.floor((sec + SHANGHAI_OFFSET_S) / 86400) * 86400 - SHANGHAI_OFFSET_S
}

/**
 * Serialises the points work of one holder. PostgreSQL takes a row lock; SQLite runs one transaction at a
 * time on its single connection already.
 */
export async function lockHolder(trx: Transaction<Database>, holder: number): Promise<void> {
  if (isAnonymousId(holder)) {
    await trx.insertInto('anon_points').values({ anon_id: holder, balance: 0, claimed_by: 0, claimed_at: 0 })
      .onConflict((oc) => oc.column('anon_id').doNothing()).execute()
  }
  if (!isPostgres(trx)) return
  if (isAnonymousId(holder)) await trx.selectFrom('anon_points').select('anon_id').where('anon_id', '=', holder).forUpdate().execute()
  else await trx.selectFrom('users').select('id').where('id', '=', holder).forUpdate().execute()
}

export async function balanceOf(q: Q, holder: number): Promise<number> {
  if (isAnonymousId(holder)) {
    const row = await q.selectFrom('anon_points').select('balance').where('anon_id', '=', holder).executeTakeFirst()
    return row ? Number(row.balance) : 0
  }
  const row = await q.selectFrom('users').select('points').where('id', '=', holder).executeTakeFirst()
  return row ? Number(row.points) : 0
}

export interface Movement {
  type: string
  content: string
  refId?: number
}

/**
 * Adds `change` (negative for a debit) to the holder's balance and writes the ledger row.
 * Answers the new balance, or null when a debit is not covered or the account does not exist.
 */
export async function applyChange(trx: Transaction<Database>, holder: number, change: number, m: Movement): Promise<number | null> {
  if (!Number.isInteger(change) || change === 0) throw new Error('a ledger change is a non-zero whole number')
  let balance: number | undefined
  if (isAnonymousId(holder)) {
    await trx.insertInto('anon_points').values({ anon_id: holder, balance: 0, claimed_by: 0, claimed_at: 0 })
      .onConflict((oc) => oc.column('anon_id').doNothing()).execute()
    const row = await trx.updateTable('anon_points').set({ balance: sql<number>`balance + ${change}` })
      .where('anon_id', '=', holder).where('balance', '>=', Math.max(0, -change))
      .returning('balance').executeTakeFirst()
    balance = row === undefined ? undefined : Number(row.balance)
  } else {
    const row = await trx.updateTable('users').set({ points: sql<number>`points + ${change}` })
      .where('id', '=', holder).where('points', '>=', Math.max(0, -change))
      .returning('points').executeTakeFirst()
    balance = row === undefined ? undefined : Number(row.points)
  }
  if (balance === undefined) return null
  const now = nowSec()
  await trx.insertInto('points_ledger').values({
    holder_id: holder, change, balance_after: balance, type: m.type, content: m.content, ref_id: m.refId ?? 0, day: dayOf(now), created_at: now,
  }).execute()
  // Moves between holders create no points. Counted at the write: a transaction rolled back after it is rare.
  if (change > 0 && !MOVES.has(m.type)) pointsCredited.inc(change)
  return balance
}

const MOVES = new Set(['transfer', 'tipIn'])

/** Credits of one kind the holder got on a day. */
export async function creditsOn(q: Q, holder: number, type: string, day: string): Promise<number> {
  const row = await q.selectFrom('points_ledger').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('holder_id', '=', holder).where('day', '=', day).where('type', '=', type).where('change', '>', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The holder's newest credit of one kind, if any. */
export async function lastCredit(q: Q, holder: number, type: string): Promise<{ change: number; day: string } | undefined> {
  const row = await q.selectFrom('points_ledger').select(['change', 'day'])
    .where('holder_id', '=', holder).where('type', '=', type).where('change', '>', 0)
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row ? { change: Number(row.change), day: row.day } : undefined
}

/** Sum of the credits since a time (earnings, not the net of spending), points handed over from the device included. */
export async function earnedSince(q: Q, holder: number, since: number): Promise<number> {
  const row = await q.selectFrom('points_ledger').select((eb) => eb.fn.sum<number>('change').as('s'))
    .where('holder_id', '=', holder).where('created_at', '>=', since).where('change', '>', 0)
    .executeTakeFirst()
  return Number(row?.s ?? 0)
}
