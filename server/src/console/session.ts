// The console's own session cookie: httpOnly, SameSite=Strict, sent only to the console's paths.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { cookieOf } from '../auth/session'
import { closeSession, openSession, SESSION_HOURS, sessionOperator, type Operator } from './operators'

export const CONSOLE_COOKIE = 'kivo_console'

/**
 * Builds the path from the API's base address without trailing slashes: a base path of /api/ gives
 * /api/console, and / gives /console.
 */
function cookiePath(req: FastifyRequest): string {
  const s = req.server.ctx.settings
  return new URL(s.apiBaseUrl, s.publicBaseUrl).pathname.replace(/\/+$/, '') + '/console'
}

/**
 * Stores the session first, then hands its token to the browser. Secure follows the request's
 * protocol, since browsers generally drop Secure cookies set over plain http.
 */
export async function startConsoleSession(req: FastifyRequest, reply: FastifyReply, op: Operator): Promise<void> {
  const token = await openSession(req.server.ctx.db.db, op)
  reply.setCookie(CONSOLE_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    path: cookiePath(req),
    maxAge: SESSION_HOURS * 3600,
  })
}

export async function endConsoleSession(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await closeSession(req.server.ctx.db.db, cookieOf(req, CONSOLE_COOKIE))
  // The path must equal the one used when setting the cookie, or the browser keeps it.
  reply.clearCookie(CONSOLE_COOKIE, { path: cookiePath(req) })
}

/** The operator of the request's console cookie, or null. */
export const consoleOperator = (req: FastifyRequest): Promise<Operator | null> => sessionOperator(req.server.ctx.db.db, cookieOf(req, CONSOLE_COOKIE))
