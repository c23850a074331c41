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
import { applyChange, dayOf, lockHolder, type Q } from './ledger'
import { addNotice } from '../accounts/notices'

/** How old a signed media extra may be when the video ends (the video itself takes seconds). */
export const REWARD_WINDOW_MS = 30 * 60_000
/** Kinds whose video doubles one earlier credit of the holder, once per credit. */
export const DOUBLES = new Set(['signIn', 'offline', 'firstLogin', 'firstPublish', 'morePublish', 'moreShare'])
/** One-time bonuses: their credit may be doubled on a later day, still only once. */
const ONCE_EVER = new Set(['firstLogin', 'firstPublish'])
/** Kinds whose video follows an exchange outcome and pays the entry's own amount, once per outcome. */
export const AFTER_EXCHANGE = new Set(['exchangeSuccess', 'exchangeFail'])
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

/** Reward videos the holder was paid for an entry on a day. */
export async function videosOn(q: Q, holder: number, entryId: number, day: string): Promise<number> {
  const row = await q.selectFrom('reward_claims').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('holder_id', '=', holder).where('day', '=', day).where('entry_id', '=', entryId).where('amount', '>', 0).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The holder's newest credit of a kind (on `day`, when given) that no video has doubled yet. */
async function undoubledCredit(q: Q, holder: number, kind: string, day?: string): Promise<{ id: number; change: number } | undefined> {
  let rows = q.selectFrom('points_ledger').select(['id', 'change'])
    .where('holder_id', '=', holder).where('type', '=', kind).where('change', '>', 0)
  if (day !== undefined) rows = rows.where('day', '=', day)
  const credits = await rows.orderBy('id', 'desc').limit(20).execute()
  if (credits.length === 0) return undefined
  const used = new Set((await q.selectFrom('reward_claims').select('event_key')
    .where('event_key', 'in', credits.map((c) => `L${c.id}`)).execute()).map((r) => r.event_key))
  const free = credits.find((c) => !used.has(`L${c.id}`))
  return free ? { id: Number(free.id), change: Number(free.change) } : undefined
}

/** The holder's newest exchange outcome of a kind on a day that no video has followed yet. */
async function unpaidEvent(q: Q, holder: number, kind: string, day: string): Promise<number | undefined> {
  const events = await q.selectFrom('reward_events').select('id')
    .where('holder_id', '=', holder).where('kind', '=', kind).where('day', '=', day).orderBy('id', 'desc').limit(20).execute()
  if (events.length === 0) return undefined
  const used = new Set((await q.selectFrom('reward_claims').select('event_key')
    .where('event_key', 'in', events.map((e) => `E${e.id}`)).execute()).map((r) => r.event_key))
  return events.map((e) => Number(e.id)).find((id) => !used.has(`E${id}`))
}

interface Due {
  amount: number
  eventKey: string | null
}

/**
 * What one video of the entry pays the holder now: a "moreAd" within its daily limit, or one event of the
 * entry's kind the holder really had and no video paid yet, within the daily limit. Anything else is refused;
 * an entry without a limit is bounded by its events ("moreAd" without one pays nothing).
 */
async function rewardDue(q: Q, holder: number, entry: IncomeRow): Promise<Due> {
  const day = dayOf(nowSec())
  const kind = entry.type_name
  if (isAnonymousId(holder) && !ANONYMOUS_KINDS.has(kind)) throw new Denied(40005, '请先登录')
  if (kind !== 'moreAd' && !DOUBLES.has(kind) && !AFTER_EXCHANGE.has(kind)) throw new Denied(40009, '该奖励不能通过看视频领取')
  const capped = kind === 'moreAd' || entry.limit_num > 0
  if (capped && (await videosOn(q, holder, entry.id, day)) >= entry.limit_num) throw new Denied(40007, '今日次数已用完')
  if (kind === 'moreAd') return { amount: entry.integral_num, eventKey: null }
  if (DOUBLES.has(kind)) {
    const base = await undoubledCredit(q, holder, kind, ONCE_EVER.has(kind) ? undefined : day)
    if (!base) throw new Denied(40008, '没有可翻倍的奖励')
    return { amount: base.change * Math.max(1, entry.multiple - 1), eventKey: `L${base.id}` }
  }
  const event = await unpaidEvent(q, holder, kind, day)
  if (event === undefined) throw new Denied(40008, '没有可领取的奖励')
  return { amount: entry.integral_num, eventKey: `E${event}` }
}

/** Whether a video of entry `id` would pay the holder now; answers the refusal's text, or null when it would. */
export async function rewardRefusal(q: Q, holder: number, id: number): Promise<string | null> {
  const entry = await incomeById(q, id)
  if (!entry) return '奖励项目不存在'
  try {
    await rewardDue(q, holder, entry)
    return null
  } catch (e) {
    if (e instanceof Denied) return e.message
    throw e
  }
}

/** Records an exchange outcome, so one reward video may follow it. */
export async function recordExchangeOutcome(q: Q, holder: number, succeeded: boolean): Promise<void> {
  const now = nowSec()
  await q.insertInto('reward_events').values({ holder_id: holder, kind: succeeded ? 'exchangeSuccess' : 'exchangeFail', day: dayOf(now), created_at: now }).execute()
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
    return await db.transaction().execute(async (trx) => {
      await lockHolder(trx, holder)
      const due = await rewardDue(trx, holder, entry)
      if (due.amount <= 0) throw new Denied(40004, '奖励项目不存在')
      // The signed time and the event are each unique: a replay or a racing second video claims nothing.
      const claim = await trx.insertInto('reward_claims')
        .values({ holder_id: holder, sign_time: extra.time, entry_id: entry.id, amount: due.amount, day: dayOf(nowSec()), created_at: nowSec(), event_key: due.eventKey })
        .onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst()
      if (!claim) throw new Denied(40006, '奖励已领取')
      await applyChange(trx, holder, due.amount, { type: 'video', content: `${entry.name}视频奖励`, refId: claim.id })
      if (!anonymous) await addNotice(trx, holder, 'credit', `观看视频获得${due.amount}积分`)
      return verdict(due.amount)
    })
  } catch (e) {
    if (e instanceof Denied) return denied(e)
    throw e
  }
}
