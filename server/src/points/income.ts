// The points-income table: what each action earns, how often a day, and what a reward video multiplies.
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { IntegralIncomeTable } from '../db/tables_points'
import { nowSec } from '../clock'
import { MSG, Refusal } from '../http/reply'
import { applyChange, creditsOn, dayOf, type Q } from './ledger'

export type IncomeRow = IntegralIncomeTable

/** The app signs the check-in video's media extra with this id whatever the table says. */
export const SIGN_IN_ENTRY_ID = 21

export async function incomeTable(q: Q): Promise<IncomeRow[]> {
  return q.selectFrom('integral_income').selectAll().orderBy('sort').orderBy('id').execute()
}

/** The enabled entry of a kind, if any. */
export async function incomeEntry(q: Q, typeName: string): Promise<IncomeRow | undefined> {
  return q.selectFrom('integral_income').selectAll().where('type_name', '=', typeName).where('status', '=', 1).executeTakeFirst()
}

export async function incomeById(q: Q, id: number): Promise<IncomeRow | undefined> {
  return q.selectFrom('integral_income').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
}

/** How many more times the holder may earn an entry today (Infinity when unlimited). */
export async function remainingToday(q: Q, holder: number, entry: IncomeRow): Promise<number> {
  if (entry.limit_num <= 0) return Infinity
  return Math.max(0, entry.limit_num - (await creditsOn(q, holder, entry.type_name, dayOf(nowSec()))))
}

export interface Earned {
  amount: number
  balance: number
}

/** Credits one action of the table within its daily limit. The caller holds the holder's lock. */
export async function earn(
  trx: Transaction<Database>,
  holder: number,
  typeName: string,
  opts: { amount?: number; content?: string; refId?: number } = {},
): Promise<Earned> {
  const entry = await incomeEntry(trx, typeName)
  if (!entry) throw new Refusal(MSG.rewardClosed)
  if ((await remainingToday(trx, holder, entry)) <= 0) throw new Refusal('今日次数已用完')
  const amount = opts.amount ?? entry.integral_num
  if (amount <= 0) throw new Refusal(MSG.rewardClosed)
  const balance = await applyChange(trx, holder, amount, { type: entry.type_name, content: opts.content ?? entry.name, refId: opts.refId })
  if (balance === null) throw new Refusal(MSG.noAccount)
  return { amount, balance }
}

/** As earn, for credits that are a bonus to something else: a refusal credits nothing (0) and lets the rest go on. */
export async function earnIfDue(...args: Parameters<typeof earn>): Promise<number> {
  try {
    return (await earn(...args)).amount
  } catch (e) {
    if (e instanceof Refusal) return 0
    throw e
  }
}
