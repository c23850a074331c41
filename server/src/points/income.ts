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

/** Seeded table; an operator changes it through the admin endpoint. */
export const DEFAULT_INCOME: IncomeRow[] = [
  { id: 13, type_name: 'firstLogin', name: '首次登录', title: '恭喜您首次登录', integral_num: 100, limit_num: 1, multiple: 2, status: 1, sort: 1 },
  { id: 14, type_name: 'firstPublish', name: '首次发布', title: '恭喜您完成首次曝光', integral_num: 100, limit_num: 1, multiple: 2, status: 1, sort: 2 },
  { id: 15, type_name: 'morePublish', name: '发布曝光', title: '曝光成功，感谢您的监督', integral_num: 30, limit_num: 5, multiple: 2, status: 1, sort: 3 },
  { id: 16, type_name: 'moreShare', name: '分享曝光', title: '分享成功', integral_num: 10, limit_num: 3, multiple: 2, status: 1, sort: 4 },
  { id: 17, type_name: 'offline', name: '离线收益', title: '您的离线收益到账啦', integral_num: 10, limit_num: 1, multiple: 2, status: 1, sort: 5 },
  { id: 18, type_name: 'moreAd', name: '看视频赚积分', title: '看视频领积分', integral_num: 20, limit_num: 5, multiple: 2, status: 1, sort: 6 },
  { id: 19, type_name: 'exchangeSuccess', name: '兑换成功', title: '兑换成功', integral_num: 10, limit_num: 3, multiple: 2, status: 1, sort: 7 },
  { id: 20, type_name: 'exchangeFail', name: '兑换失败', title: '', integral_num: 5, limit_num: 3, multiple: 2, status: 1, sort: 8 },
  { id: SIGN_IN_ENTRY_ID, type_name: 'signIn', name: '每日签到', title: '签到成功', integral_num: 20, limit_num: 1, multiple: 2, status: 1, sort: 9 },
  { id: 22, type_name: 'discern', name: '车牌识别', title: '识别成功', integral_num: 50, limit_num: 0, multiple: 1, status: 1, sort: 10 },
]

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
