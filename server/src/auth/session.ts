import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import { nowSec as now } from '../clock'
import { isAnonymousId } from '../db/tables_core'
import type { Database } from '../db/schema'
import { singleHeader } from './token'

export const SESSION_COOKIE = 'kivo_session'
const SESSION_DAYS = 180

const hash = (v: string): string => createHash('sha256').update(v).digest('hex')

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
  const token = req.cookies?.[SESSION_COOKIE]
  const uid = headerUserId(req)
  if (!token || uid === null) return null
  const row = await req.server.ctx.db.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('sessions.user_id')
    .where('sessions.token_hash', '=', hash(token))
    .where('sessions.expires_at', '>', now())
    .where('users.deleted', '=', 0)
    .executeTakeFirst()
  return row && row.user_id === uid ? row.user_id : null
}

/** Who is reading: the session account, else an anonymous id. */
export async function viewerId(req: FastifyRequest): Promise<number | null> {
  return (await sessionUser(req)) ?? anonymousId(req)
}

/** Opens a session for userId inside the login transaction and sets its cookie. */
export async function startSession(trx: Transaction<Database>, req: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  await trx.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: t, expires_at: t + SESSION_DAYS * 86400 }).execute()
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
    path: cookiePath(req),
    maxAge: SESSION_DAYS * 86400,
  })
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endSession(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = req.cookies?.[SESSION_COOKIE]
  if (token) await req.server.ctx.db.db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute()
  reply.clearCookie(SESSION_COOKIE, { path: cookiePath(req) })
}
