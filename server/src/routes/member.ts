/*
 * Handles anonymous ids, both ways of logging in, the profile, logout, account cancellation and
 * the member's own publications. Each login route first proves a phone number, by SMS code or by
 * carrier grant, and then hands it to logIn, which opens the account and session. The other member
 * routes start from requireUser, except logout, which just ends the session.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { rateLimit } from '../auth/rate_limit'
import { anonymousId, endSession, requireUser, startSession } from '../auth/session'
import { ANON_ID_BASE } from '../db/tables_core'
import { accountForPhone, userData } from '../services/accounts'
import { profileTotals } from '../services/profile_totals'
import { redeemGrant } from '../services/carrier'
import { countFeed, feedPage, publicationsChanged } from '../services/publications'
import { checkPhone, verifyCode } from '../services/sms_gateway'
import { onLogin } from '../services/points_hooks'
import { fail, ok } from './envelope'
import { nowSeconds, pageOffset, reader } from './input'

/** Logs the phone's account in (creating it on first use) and answers the user record. */
async function logIn(req: FastifyRequest, reply: FastifyReply, phone: string, zone: string) {
  const { settings, db } = req.server.ctx
  const anon = anonymousId(req)
  // Account, login hook and session share one transaction, so a failure rolls back what they wrote
  // through trx. The user record is read last and therefore reflects those writes.
  const result = await db.db.transaction().execute(async (trx) => {
    const acct = await accountForPhone(trx, phone, zone)
    await onLogin(trx, { userId: acct.id, anonymousId: anon, isNew: acct.isNew })
    await startSession(trx, req, reply, acct.id)
    return { acct, data: await userData(trx, settings, acct.id, await profileTotals(trx, settings, acct.id)) }
  })
  return ok({ isFirstLogin: result.acct.isNew ? 1 : 0, data: result.data })
}

/**
 * True means refuse: rateLimit answers whether the request may pass. Both login routes use the
 * same key per address, so attempts by SMS and by one-key count against one limit of 30.
 */
const loginLimited = (req: FastifyRequest): boolean => !rateLimit(`login:ip:${req.ip}`, 30, 60_000)

export const memberRoutes: FastifyPluginAsync = async (api) => {
  api.post('/member/token', async (req) => {
    if (!rateLimit(`token:ip:${req.ip}`, 60, 60_000)) return fail('请求过于频繁，请稍后再试')
    // The row exists to obtain a number: the database assigns seq, and the uid is that value added
    // to ANON_ID_BASE.
    const row = await api.ctx.db.db.insertInto('anonymous_ids').values({ created_at: nowSeconds() }).returning('seq').executeTakeFirstOrThrow()
    return ok({ data: { uid: ANON_ID_BASE + row.seq } })
  })

  api.post('/member/smsReg', async (req, reply) => {
    const r = reader(req)
    const phone = r.text('phone', '手机号', { max: 20 })
    const zone = r.text('zone', '区号', { max: 5, optional: true }) || '86'
    const code = r.text('code', '验证码', { max: 10 })
    const bad = checkPhone(phone, zone)
    if (bad) return fail(bad)
    // The phone check comes first, so a mistyped number doesn't use up the login limit. The code
    // is verified only after the limiter lets the request through.
    if (loginLimited(req)) return fail('请求过于频繁，请稍后再试')
    const refused = await verifyCode(api.ctx, phone, code)
    if (refused) return fail(refused)
    return logIn(req, reply, phone, '86')
  })

  api.post('/member/onekeyReg', async (req, reply) => {
    const r = reader(req)
    const token = r.text('token', '登录凭证', { max: 200 })
    const opToken = r.text('opToken', '运营商凭证', { max: 200 })
    const operator = r.text('operator', '运营商', { max: 20 })
    // One-key login is available only outside production; there the grant is never redeemed.
    if (api.ctx.settings.production) return fail('一键登录暂不可用，请使用验证码登录')
    if (loginLimited(req)) return fail('请求过于频繁，请稍后再试')
    const phone = redeemGrant(api.ctx.db, token, opToken, operator)
    if (!phone) return fail('一键登录验证失败，请使用验证码登录')
    return logIn(req, reply, phone, '86')
  })

  api.post('/member/profile', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const { db, settings } = api.ctx
    const data = await userData(db.db, settings, uid, await profileTotals(db.db, settings, uid))
    // A session can outlast its user record; without data the client is told to log in again.
    return data ? ok({ isFirstLogin: 0, data }) : fail('请先登录')
  })

  api.post('/member/logout', async (req, reply) => {
    await endSession(req, reply)
    return ok()
  })

  api.post('/member/cancel', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    await api.ctx.db.db.transaction().execute(async (trx) => {
      // The phone must be read before the update below sets it to null, because the SMS codes are
      // deleted by that number.
      const u = await trx.selectFrom('users').select('phone').where('id', '=', uid).executeTakeFirst()
      // The row stays for what others' data points at (comments, likes); everything personal goes.
      await trx.updateTable('users').set({ phone: null, nick_name: '已注销用户', avatar: '', deleted: 1 }).where('id', '=', uid).execute()
      await trx.updateTable('publications').set({ deleted: 1 }).where('user_id', '=', uid).execute()
      // Removes the user's sessions on every device, not just the one that sent this request.
      await trx.deleteFrom('sessions').where('user_id', '=', uid).execute()
      await trx.deleteFrom('shields').where('user_id', '=', uid).execute()
      await trx.deleteFrom('search_history').where('user_id', '=', uid).execute()
      if (u?.phone) await trx.deleteFrom('sms_codes').where('phone', '=', u.phone).execute()
    })
    // Called after the commit, so a rolled-back cancellation announces no change.
    publicationsChanged()
    await endSession(req, reply)
    return ok()
  })

  api.post('/member/myPublish', async (req, reply) => {
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    const r = reader(req)
    const pageNum = r.int('pageNum', '页码', { min: 0, max: 100_000, def: 0 })
    const pageSize = r.int('pageSize', '每页条数', { min: 1, max: 1000, def: 1000 })
    const { db, settings } = api.ctx
    // The page and the total use the same filter, so the count describes the list being paged.
    const f = { viewer: uid, authorId: uid }
    const [data, total] = await Promise.all([feedPage(db.db, settings, f, pageOffset(pageNum, pageSize), pageSize), countFeed(db.db, f)])
    return ok({ data, total })
  })
}
