import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, TOKEN_REFUSED } from '../http/reply'
import type { ServerSettings } from '../settings'

/** The id the signed client puts into the token while the header carries another one. */
export const DEFAULT_TOKEN_UID = 'tz001'

/** Adapters and operator paths (the console has its own session); everything else the app's two clients sign. */
const UNSIGNED = ['/health', '/ready', '/dev/', '/files/', '/sms/', '/place/', '/plate/', '/ads/', '/admin/', '/console/']

export const md5 = (text: string): string => hash('md5', text, 'hex')

/** One header value; the app sends "Uid" and "uid", which arrive joined as "5, 5". */
export function singleHeader(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  const joined = Array.isArray(v) ? v.join(',') : (v ?? '')
  // Read on every signed request: one value needs no splitting.
  if (!joined.includes(',')) return joined.trim()
  const parts = joined.split(',')
  const first = parts[0].trim()
  for (let i = 1; i < parts.length; i++) if (parts[i].trim() !== first) return ''
  return first
}

/** The path below the API prefix, without query and with repeated slashes folded. */
export function apiPath(req: FastifyRequest, prefix: string): string {
  const path = req.url.split('?')[0].replace(/\/{2,}/g, '/')
  return path.startsWith(prefix) ? path.slice(prefix.length) || '/' : path
}

export function isUnsigned(path: string): boolean {
  return UNSIGNED.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p || path === p + '/'))
}

function sameHex(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/** Whether the token is MD5(uid@time@secret) for the header uid or the default id, with a fresh time. */
export function tokenValid(s: ServerSettings, uid: string, time: string, token: string, now = Date.now()): boolean {
  if (!/^\d{1,16}$/.test(time) || Math.abs(now - Number(time)) > s.tokenWindowMs) return false
  const t = token.toLowerCase()
  return sameHex(t, md5(`${uid}@${time}@${s.appSecret}`)) || sameHex(t, md5(`${DEFAULT_TOKEN_UID}@${time}@${s.appSecret}`))
}

/**
 * onRequest hook: refuses unsigned or stale calls to signed paths with rsCode 1001, which the clients re-sign once.
 * Whether a route is signed is worked out once per route; a path no route has is looked at as it came.
 */
export function tokenCheck(s: ServerSettings, prefix: string) {
  const signed = new Map<string, boolean>()
  return (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const route = req.routeOptions.url
    let sign = route === undefined ? !isUnsigned(apiPath(req, prefix)) : signed.get(route)
    if (sign === undefined) signed.set(route as string, (sign = !isUnsigned((route as string).slice(prefix.length))))
    if (!sign || tokenValid(s, singleHeader(req, 'uid'), singleHeader(req, 'time'), singleHeader(req, 'token'))) return done()
    reply.code(200).send(fail('签名无效或已过期', TOKEN_REFUSED))
  }
}
