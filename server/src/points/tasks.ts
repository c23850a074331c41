// The task page: today's check-in and the actions of the points-income table a user can go and do.
import { incomeTable, type IncomeRow } from './income'
import { nowSec } from '../clock'
import { balanceOf, creditsOn, dayOf, lastCredit, type Q } from './ledger'
import { checkedInToday } from './points_rules'
import { videosOn } from './reward_verify'

/** Which income entries are tasks and what the page's button does: a bridge handler or a "goToPage" type. */
export const TASK_ACTIONS: Record<string, string> = {
  firstPublish: 'goPublish',
  morePublish: 'goPublish',
  moreShare: 'goPublishList',
  moreAd: 'lookAd',
  invite: 'goInvite',
}

export interface Task {
  typeName: string
  name: string
  points: number
  /** Times done today (ever, for a once-only entry) and the limit (0: unlimited). */
  count: number
  limit: number
  finished: boolean
  action: string
}

async function doneCount(q: Q, holder: number, e: IncomeRow, day: string): Promise<number> {
  if (e.type_name === 'firstPublish') return (await lastCredit(q, holder, e.type_name)) ? 1 : 0
  // Video rewards are credited as "video" rows; the claims tell which entry they were for.
  if (e.type_name === 'moreAd') {
    return videosOn(q, holder, e.id, day)
  }
  return creditsOn(q, holder, e.type_name, day)
}

export async function taskPage(q: Q, holder: number) {
  const day = dayOf(nowSec())
  const entries = (await incomeTable(q)).filter((e) => e.status === 1)
  const sign = entries.find((e) => e.type_name === 'signIn')
  const tasks: Task[] = []
  for (const e of entries) {
    const action = TASK_ACTIONS[e.type_name]
    if (!action || e.integral_num <= 0) continue
    // A once-only task, once done, is no longer a task.
    const limit = e.type_name === 'firstPublish' ? 1 : e.limit_num
    const count = await doneCount(q, holder, e, day)
    if (e.type_name === 'firstPublish' && count > 0) continue
    tasks.push({ typeName: e.type_name, name: e.name, points: e.integral_num, count, limit, finished: limit > 0 && count >= limit, action })
  }
  return {
    balance: await balanceOf(q, holder),
    signIn: { done: await checkedInToday(q, holder), points: sign?.integral_num ?? 0, enabled: !!sign && sign.integral_num > 0 },
    tasks,
  }
}
