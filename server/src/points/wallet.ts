// Earnings figures of the home tab's info card.
import { nowSec } from '../clock'
import { incomeTable, remainingToday } from './income'
import { balanceOf, dayStart, earnedSince, type Q } from './ledger'

/** Actions a user can still take today for points. */
const DAILY_KINDS = ['signIn', 'offline', 'morePublish', 'moreShare', 'moreAd']

export interface WalletResult { surplusIncome: number; todayIncome: number; earableIncome: number; weekIncome: number; monthIncome: number }

export async function walletOf(q: Q, holder: number): Promise<WalletResult> {
  const now = nowSec()
  const today = dayStart(now)
  // The 8 hour shift makes the UTC getters read the Shanghai date, and monthStart takes it off
  // again: 20:00 UTC on 31 January is already 1 February there, so the month starts at 16:00 UTC
  // on the 31st.
  const shanghai = new Date((now + 8 * 3600) * 1000)
  const monthStart = Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), 1) / 1000 - 8 * 3600
  let earable = 0
  for (const e of await incomeTable(q)) {
    if (e.status !== 1 || !DAILY_KINDS.includes(e.type_name)) continue
    const left = await remainingToday(q, holder, e)
    // An unlimited entry has infinitely many left and counts once, which keeps the sum finite.
    earable += Number.isFinite(left) ? left * e.integral_num : e.integral_num
  }
  // The week is today plus the six days before it.
  return {
    surplusIncome: await balanceOf(q, holder),
    todayIncome: await earnedSince(q, holder, today),
    earableIncome: earable,
    weekIncome: await earnedSince(q, holder, today - 6 * 86400),
    monthIncome: await earnedSince(q, holder, monthStart),
  }
}
