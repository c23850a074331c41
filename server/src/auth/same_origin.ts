import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../http/reply'
import type { ServerSettings } from '../settings'
import { cookieOf, DEVICE_COOKIE, SESSION_COOKIE } from './session'
import { singleHeader, tokenValid } from './token'

/** Cookies that stand for an app user: a request carrying one acts for them. */
const APP_COOKIES = [SESSION_COOKIE, DEVICE_COOKIE]
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

const originOf = (url: string): string => {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * onRequest hook: a state-changing request that carries the app's session or device cookie is taken only with a
 * valid app signature or an Origin of the app's own, so a page of another site or port cannot act for the user
 * (SameSite does not tell ports or sibling hosts apart).
 */
export function sameOriginCheck(s: ServerSettings) {
  const own = new Set([originOf(s.publicBaseUrl), originOf(s.apiBaseUrl)].filter(Boolean))
  return (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (SAFE_METHODS.has(req.method) || !req.headers.cookie || !APP_COOKIES.some((name) => cookieOf(req, name))) return done()
    if (tokenValid(s, singleHeader(req, 'uid'), singleHeader(req, 'time'), singleHeader(req, 'token'))) return done()
    const origin = singleHeader(req, 'origin')
    // The server's own address as the browser reached it is the app's origin too.
    if (origin !== '' && (own.has(origin) || origin === `${req.protocol}://${req.headers.host ?? ''}`)) return done()
    reply.code(403).send(fail('请求来源不被允许'))
  }
}
