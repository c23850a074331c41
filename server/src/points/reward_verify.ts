// The API server's side of a watched reward video: we sign the media extra for the session's holder, the ad
// network reports the watch with it, and we check the sign and credit once.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { ServerSettings } from '../settings'
import type { RewardCallbackBody, RewardVerdict } from '../simulated/ad_network'
import { incomeById, type IncomeRow } from './income'
import { nowSec } from '../clock'
import { isAnonymousId, MAX_ID } from '../db/tables_core'
import { isIssuedAnonymous } from '../auth/anonymous_repo'
import { liveUser } from '../accounts/users_repo'
import { applyChange, dayOf, lastCredit, lockHolder } from './ledger'
import { addNotice } from '../accounts/notices'
import { checkedInToday } from './points_rules'

/** How old a signed media extra may be when the video ends (the video itself takes seconds). */
export const REWARD_WINDOW_MS = 30 * 60_000
/** Kinds whose video doubles an earlier credit; the others pay their amount for the video itself. */
const DOUBLES = new Set(['signIn', 'offline', 'firstLogin', 'firstPublish', 'morePublish', 'moreShare'])
/** What an anonymous id may double: the prompts it is shown. */
const ANONYMOUS_KINDS = new Set(['signIn', 'offline'])

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

class Denied extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg)
  }
}

const verdict = (amount: number): RewardVerdict => ({ rewardVerify: true, rewardAmount: amount, rewardName: '积分', errorCode: 0, errorMsg: '' })
const denied = (e: Denied): RewardVerdict => ({ rewardVerify: false, rewardAmount: 0, rewardName: '积分', errorCode: e.code, errorMsg: e.message })


interface Extra { sign: string; time: string; id: number }

/** The media extra the ad network carries back to the callback, signed for `holder`; the members the network expects. */
export function signRewardExtra(s: ServerSettings, holder: number, rewardAmount: string, id: string, now = Date.now()): string {
  const time = String(now)
  return JSON.stringify({ rewardName: '积分', rewardAmount, sign: md5(`${holder}@${time}@${s.rewardSecret}`), time, multiple: 2, id })
}

function readExtra(text: string): Extra {
  let j: unknown
  try {
    j = JSON.parse(text)
  } catch {
    throw new Denied(40000, '奖励参数无法识别')
  }
  if (!j || typeof j !== 'object') throw new Denied(40000, '奖励参数无法识别')
  const o = j as Record<string, unknown>
  const sign = typeof o.sign === 'string' ? o.sign.toLowerCase() : ''
  const time = typeof o.time === 'string' || typeof o.time === 'number' ? String(o.time) : ''
  const id = Number(o.id)
  if (!/^[0-9a-f]{32}$/.test(sign) || !/^\d{1,16}$/.test(time) || !Number.isInteger(id) || id < 0 || id > MAX_ID) throw new Denied(40000, '奖励参数无法识别')
  return { sign, time, id }
}

/** The base a doubling video repeats, or null when there is nothing to double. */
async function doubledBase(trx: Kysely<Database>, holder: number, entry: IncomeRow): Promise<number | null> {
  const last = await lastCredit(trx, holder, entry.type_name)
  if (entry.type_name === 'signIn' && !(await checkedInToday(trx, holder))) return null
  if (!last) return null
  const ever = entry.type_name === 'firstLogin' || entry.type_name === 'firstPublish'
  if (!ever && last.day !== dayOf(nowSec())) return null
  return last.change
}

export async function verifyReward(db: Kysely<Database>, s: ServerSettings, body: RewardCallbackBody, now = Date.now()): Promise<RewardVerdict> {
  try {
    const uid = String(body.userID ?? '')
    if (!/^[1-9]\d{0,9}$/.test(uid) || Number(uid) > MAX_ID) throw new Denied(40001, '用户无效')
    const extra = readExtra(String(body.mediaExtra ?? ''))
    const want = md5(`${uid}@${extra.time}@${s.rewardSecret}`)
    if (!timingSafeEqual(Buffer.from(want), Buffer.from(extra.sign))) throw new Denied(40002, '签名校验失败')
    const t = Number(extra.time)
    if (t > now + 5 * 60_000 || now - t > REWARD_WINDOW_MS) throw new Denied(40003, '奖励已过期')
    const holder = Number(uid)
    const anonymous = isAnonymousId(holder)
    if (anonymous ? !(await isIssuedAnonymous(db, holder)) : !(await liveUser(db, holder))) {
      throw new Denied(40001, '用户无效')
    }
    const entry = await incomeById(db, extra.id)
    if (!entry) throw new Denied(40004, '奖励项目不存在')
    if (anonymous && !ANONYMOUS_KINDS.has(entry.type_name)) throw new Denied(40005, '请先登录')
    return await db.transaction().execute(async (trx) => {
      await lockHolder(trx, holder)
      const day = dayOf(nowSec())
      const claim = await trx.insertInto('reward_claims')
        .values({ holder_id: holder, sign_time: extra.time, entry_id: entry.id, amount: 0, day, created_at: nowSec() })
        .onConflict((oc) => oc.columns(['holder_id', 'sign_time']).doNothing()).returning('id').executeTakeFirst()
      if (!claim) throw new Denied(40006, '奖励已领取')
      if (entry.limit_num > 0) {
        const n = await trx.selectFrom('reward_claims').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('holder_id', '=', holder).where('day', '=', day).where('entry_id', '=', entry.id).executeTakeFirstOrThrow()
        if (Number(n.n) > entry.limit_num) throw new Denied(40007, '今日次数已用完')
      }
      let amount = entry.integral_num
      if (DOUBLES.has(entry.type_name)) {
        const base = await doubledBase(trx, holder, entry)
        if (base === null) throw new Denied(40008, '没有可翻倍的奖励')
        amount = base * Math.max(1, entry.multiple - 1)
      }
      if (amount <= 0) throw new Denied(40004, '奖励项目不存在')
      await applyChange(trx, holder, amount, { type: 'video', content: `${entry.name}视频奖励`, refId: claim.id })
      await trx.updateTable('reward_claims').set({ amount }).where('id', '=', claim.id).execute()
      if (!anonymous) await addNotice(trx, holder, 'credit', `观看视频获得${amount}积分`)
      return verdict(amount)
    })
  } catch (e) {
    if (e instanceof Denied) return denied(e)
    throw e
  }
}
