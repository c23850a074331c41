import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import { nowSec as now } from '../clock'
import { ANON_ID_BASE, isAnonymousId } from '../db/tables_core'
import { anonymousIdsOfDevice, deviceHash, isDeviceAnonymous, issueAnonymousId } from './anonymous_repo'
import type { Database } from '../db/schema'
import { singleHeader } from './token'

export const SESSION_COOKIE = 'kivo_session'
/** Proves which device an anonymous id was issued to; the header id alone proves nothing. */
export const DEVICE_COOKIE = 'kivo_device'
const SESSION_DAYS = 180
const DEVICE_DAYS = 3650

const hash = (v: string): string => createHash('sha256').update(v).digest('hex')

/**
 * One cookie of the request. Cookies are parsed the first time a path asks for one, so a path that needs no
 * session never parses them.
 */
export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  req.cookies ??= req.server.parseCookie(header)
  return req.cookies[name]
}

/** The header user id as a number, or null for "", "0", "tz001" and anything else that is not an id. */
export function headerUserId(req: FastifyRequest): number | null {
  const uid = singleHeader(req, 'uid')
  return /^[1-9]\d{0,11}$/.test(uid) ? Number(uid) : null
}

/** The header id when it is an anonymous id (which proves nothing, and may only read). */
export function anonymousId(req: FastifyRequest): number | null {
  const id = headerUserId(req)
  return id !== null && isAnonymousId(id) ? id : null
}

/** The cookie goes only to the API paths. */
function cookiePath(req: FastifyRequest): string {
  const s = req.server.ctx.settings
  return new URL(s.apiBaseUrl, s.publicBaseUrl).pathname.replace(/\/+$/, '') || '/'
}

/** The account of a live session cookie whose user is the header uid. */
export async function sessionUser(req: FastifyRequest): Promise<number | null> {
  const uid = headerUserId(req)
  if (uid === null) return null
  return (await cookieAccount(req)) === uid ? uid : null
}

/** The header anonymous id when it was issued to this request's device, else null. */
export async function deviceAnonymous(req: FastifyRequest): Promise<number | null> {
  const id = anonymousId(req)
  if (id === null) return null
  return (await isDeviceAnonymous(req.server.ctx.db.db, id, cookieOf(req, DEVICE_COOKIE))) ? id : null
}

/** Who is reading: the session account, else the device's own anonymous id. */
export async function viewerId(req: FastifyRequest): Promise<number | null> {
  return (await sessionUser(req)) ?? (await deviceAnonymous(req))
}

/** The account of the session cookie, whatever the header says; for callers that send no headers. */
export async function cookieAccount(req: FastifyRequest): Promise<number | null> {
  const token = cookieOf(req, SESSION_COOKIE)
  if (!token) return null
  const row = await req.server.ctx.db.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('sessions.user_id')
    .where('sessions.token_hash', '=', hash(token))
    .where('sessions.expires_at', '>', now())
    .where('users.deleted', '=', 0)
    .executeTakeFirst()
  return row?.user_id ?? null
}

/** The ids a header-less caller may act as: its session account and the anonymous id its device cookie holds. */
export async function cookieHolders(req: FastifyRequest): Promise<number[]> {
  const out: number[] = []
  const account = await cookieAccount(req)
  if (account !== null) out.push(account)
  const device = cookieOf(req, DEVICE_COOKIE)
  if (device) {
    const row = await req.server.ctx.db.db.selectFrom('anonymous_ids').select('seq').where('device_hash', '=', deviceHash(device)).executeTakeFirst()
    if (row) out.push(ANON_ID_BASE + row.seq)
  }
  return out
}

/** The anonymous ids bound to the request's device cookie (the pots a login there hands over). */
export const deviceAnonymousIds = (req: FastifyRequest): Promise<number[]> =>
  anonymousIdsOfDevice(req.server.ctx.db.db, cookieOf(req, DEVICE_COOKIE))

/**
 * An https public address means the cookie must never travel in the clear, whatever a proxy in front reports
 * about the hop to us.
 */
function cookieOptions(req: FastifyRequest, days: number) {
  const secure = req.server.ctx.settings.secureCookies || req.protocol === 'https'
  return { httpOnly: true, sameSite: 'lax' as const, secure, path: cookiePath(req), maxAge: days * 86400 }
}

/**
 * The device's anonymous id: the one its device cookie is bound to, for as long as the cookie lives, else a new
 * id bound to a fresh cookie. The cookie is set again either way, so its life starts anew.
 */
export async function issueDeviceId(req: FastifyRequest, reply: FastifyReply): Promise<number> {
  const held = cookieOf(req, DEVICE_COOKIE)
  const bound = held ? (await deviceAnonymousIds(req))[0] : undefined
  const token = bound !== undefined && held ? held : randomBytes(32).toString('base64url')
  const id = bound ?? (await issueAnonymousId(req.server.ctx.db.db, token))
  reply.setCookie(DEVICE_COOKIE, token, cookieOptions(req, DEVICE_DAYS))
  return id
}

/** Opens a session for userId inside the login transaction; the caller sets its cookie once that committed. */
export async function openSession(trx: Transaction<Database>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  await trx.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: t, expires_at: t + SESSION_DAYS * 86400 }).execute()
  return token
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, SESSION_DAYS))
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endSession(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = cookieOf(req, SESSION_COOKIE)
  if (token) await req.server.ctx.db.db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute()
  reply.clearCookie(SESSION_COOKIE, { path: cookiePath(req) })
}
