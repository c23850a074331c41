import { createHash, randomInt } from 'node:crypto'
import type { AppContext } from '../context'
import type { Db } from '../db/index'
import type { Limiter } from '../auth/rate_limit'
import { nowSec as now } from '../clock'
import { Refusal } from '../http/reply'
import { countWrongTry, liveCode, replaceCode, sentSince, useCode } from './sms_repo'

export const CODE_TTL_S = 5 * 60
export const RESEND_GAP_S = 60
export const DAILY_CAP = 10
export const MAX_TRIES = 5
const IP_CAP_PER_HOUR = 30

const MAINLAND = /^1[3-9]\d{9}$/

export const codeHash = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/** Refuses anything but the zone and number of a mainland mobile. */
export function checkPhone(phone: string, zone: string): void {
  if (zone.replace(/^\+/, '') !== '86') throw new Refusal('暂不支持该国家或地区的手机号')
  if (!MAINLAND.test(phone)) throw new Refusal('请输入正确的手机号')
}

/** Codes of development mode, readable at the dev inbox; never kept in production. */
const devInbox = new WeakMap<Db, Map<string, { code: string; expiresAt: number }>>()

export function devCode(db: Db, phone: string): { code: string; expiresAt: number } | undefined {
  return devInbox.get(db)?.get(phone)
}

/** Who asks for a code: their address, the log the development code goes to, and the limiter of their request. */
export interface SmsRequester {
  ip: string
  log: { info(msg: string): void }
  limit: Limiter
}

/** Sends a fresh code, or refuses saying why not. Development mode writes it to the log and the dev inbox. */
export async function sendCode(ctx: AppContext, phone: string, zone: string, from: SmsRequester): Promise<void> {
  const { ip, log } = from
  checkPhone(phone, zone)
  if (ctx.settings.production) throw new Refusal('短信服务未配置，请使用其他方式登录')
  const t = now()
  const recent = await sentSince(ctx.db.db, phone, t - 86400)
  if (recent.length > 0 && recent[0].created_at > t - RESEND_GAP_S) throw new Refusal(`发送太频繁，请${RESEND_GAP_S}秒后再试`)
  if (recent.length >= DAILY_CAP) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
  await from.limit('sms:ip', ip, IP_CAP_PER_HOUR, 3600_000)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await replaceCode(ctx.db, { phone, code_hash: codeHash(phone, code), created_at: t, expires_at: t + CODE_TTL_S, ip })
  let inbox = devInbox.get(ctx.db)
  if (!inbox) devInbox.set(ctx.db, (inbox = new Map()))
  inbox.set(phone, { code, expiresAt: (t + CODE_TTL_S) * 1000 })
  log.info(`[dev sms] ${phone}: ${code}`)
}

/** Uses up the phone's live code when `code` matches it; otherwise counts a wrong try and refuses saying why. */
export async function verifyCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const db = ctx.db.db
  const row = await liveCode(db, phone)
  if (!row || row.expires_at <= now()) throw new Refusal('验证码已失效，请重新获取')
  if (row.tries >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (!/^\d{6}$/.test(code) || codeHash(phone, code) !== row.code_hash) {
    await countWrongTry(db, row.id)
    throw new Refusal(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Only one of two simultaneous logins with the same code gets through.
  if (!(await useCode(db, row.id))) throw new Refusal('验证码已失效，请重新获取')
  devInbox.get(ctx.db)?.delete(phone)
}
