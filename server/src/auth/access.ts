// Who may call a path is declared on the route as `config: { access }` and checked here, before any input is read.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { liveUser } from '../accounts/users_repo'
import { fail, MSG, Refusal, TOKEN_REFUSED } from '../http/reply'
import { consoleOperator } from '../console/session'
import type { Operator } from '../console/operators'
import { verifyBridgeToken } from './bridge_token'
import { deviceAnonymous, sessionUser } from './session'

/**
 * - `any`: anyone; the handler may still look at who is asking.
 * - `viewer`: a session account or the device's own anonymous id (which may only read and keep its own history).
 * - `holder`: as `viewer`; the anonymous id earns into a pending pot.
 * - `user`: a live session whose account is the header uid.
 * - `operator`: the ADMIN_TOKEN as a bearer token; refused with 403 while it is unset.
 * - `reviewer`: a console session of a reviewer or an admin; `admin`: a console session of an admin.
 * - `bridge`: a hosted page acting for a live account with the bridge token the API issued (the body's "auth").
 */
export type Access = 'any' | 'viewer' | 'holder' | 'user' | 'operator' | 'reviewer' | 'admin' | 'bridge'

const ACCESS: readonly Access[] = ['any', 'viewer', 'holder', 'user', 'operator', 'reviewer', 'admin', 'bridge']

/** rsCode of a console call without a live console session, and of one beyond the operator's role. */
export const CONSOLE_LOGIN = 401
export const CONSOLE_FORBIDDEN = 403
/** rsCode of a console call while the operator's password is still the one handed over. */
export const CONSOLE_PASSWORD = 428

const digest = (s: string) => createHash('sha256').update(s).digest()

/** Operator paths are refused before their body is even read. */
async function operatorCheck(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = req.server.ctx.settings.adminToken
  if (!token) return void (await reply.code(403).send(fail('管理接口未开启')))
  const given = String(req.headers.authorization ?? '').replace(/^Bearer\s+/i, '')
  // Equal-length digests, so the comparison takes the same time whatever was sent.
  if (!timingSafeEqual(digest(given), digest(token))) await reply.code(401).send(fail('管理凭证无效'))
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
    /** A console path open to an operator who still has to change a handed-over password. */
    passwordChange?: boolean
  }
  interface FastifyRequest {
    /** The caller the route's access admitted; null on `any` routes. */
    caller: number | null
    /** The console operator on `reviewer` and `admin` routes. */
    operator: Operator | null
  }
}

export interface RouteAccess {
  method: string
  url: string
  access: Access
}

/** The live account of the hosted page's bridge token, or null. */
export async function bridgeCaller(req: FastifyRequest): Promise<number | null> {
  const { settings, db } = req.server.ctx
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  const uid = verifyBridgeToken(settings.bridgeSecret, settings.tokenWindowMs, body.auth)
  return uid !== null && (await liveUser(db.db, uid)) ? uid : null
}

async function callerFor(req: FastifyRequest, access: Access): Promise<number | null> {
  if (access === 'any' || access === 'operator' || access === 'reviewer' || access === 'admin') return null
  if (access === 'bridge') return bridgeCaller(req)
  const user = await sessionUser(req)
  if (user !== null || access === 'user') return user
  // Only the device an anonymous id was issued to may use it, which also proves the server issued it.
  return deviceAnonymous(req)
}

/** Who earns points on this request: the session account, else an anonymous id the server issued. */
export const holderOf = (req: FastifyRequest): Promise<number | null> => callerFor(req, 'holder')

/** The operator a `reviewer` or `admin` route admitted. */
export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw new Error(`${req.url} has no operator; is its access 'reviewer' or 'admin'?`)
  return req.operator
}

/** The admitted caller of a route that is not `any`. */
export function callerOf(req: FastifyRequest): number {
  if (req.caller === null) throw new Error(`${req.url} has no caller; is its access 'any'?`)
  return req.caller
}

/** Admits the caller the route's access names, or refuses with the one reply; runs before any input is read. */
async function admit(req: FastifyRequest): Promise<void> {
  const access = req.routeOptions.config.access ?? 'any'
  if (access === 'reviewer' || access === 'admin') {
    req.operator = await consoleOperator(req)
    if (!req.operator) throw new Refusal(MSG.loginRequired, CONSOLE_LOGIN)
    if (access === 'admin' && req.operator.role !== 'admin') throw new Refusal('无权进行此操作', CONSOLE_FORBIDDEN)
    // A handed-over password opens nothing but the change of it.
    if (req.operator.mustChange && !req.routeOptions.config.passwordChange) throw new Refusal('请先修改密码', CONSOLE_PASSWORD)
    return
  }
  req.caller = await callerFor(req, access)
  // A refused bridge token asks the page for a fresh one, as the API's clients re-sign on the same code.
  if (access === 'bridge' && req.caller === null) throw new Refusal(MSG.loginRequired, TOKEN_REFUSED)
  if (req.caller === null) throw new Refusal(MSG.loginRequired)
}

type Hook = NonNullable<RouteOptions['preValidation']>
const first = (hook: unknown, own: Hook | undefined): Hook => [hook, ...[own ?? []].flat()] as Hook

/**
 * Makes every route of the scope declare its access (a route without it fails to register) and refuses callers
 * the access does not admit, all with the same reply. Each registered route is added to `routes`. The checks are
 * the route's own hooks, so a route open to anyone runs none.
 */
export function installAccess(api: FastifyInstance, routes: RouteAccess[] = []): void {
  api.decorateRequest('caller', null)
  api.decorateRequest('operator', null)
  api.addHook('onRoute', (r: RouteOptions) => {
    const access = (r.config as { access?: Access } | undefined)?.access
    if (!access || !ACCESS.includes(access)) throw new Error(`${String(r.method)} ${r.url} declares no access (config: { access })`)
    for (const method of [r.method].flat()) routes.push({ method, url: r.url, access })
    if (access === 'operator') r.onRequest = first(operatorCheck, r.onRequest as Hook | undefined) as RouteOptions['onRequest']
    else if (access !== 'any') r.preValidation = first(admit, r.preValidation)
  })
}

/** Route options declaring who may call it, and any per-address limit: `api.post(path, access('user'), handler)`. */
export function access(a: Access, rateLimit?: RateLimitOptions): { config: { access: Access; rateLimit?: RateLimitOptions } } {
  return { config: rateLimit ? { access: a, rateLimit } : { access: a } }
}
