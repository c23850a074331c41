// Request limits on @fastify/rate-limit: route limits are declared with the route's access, in-handler limits
// (per account, per phone rule) go through `hit`. Every refusal answers the envelope with a Retry-After header.
import rateLimitPlugin, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MSG, Refusal } from '../http/reply'
import type { AppContext } from '../context'
import { limitStore, TableCounter } from './limit_store'

// Tests start each case from a clean slate by moving every key to a new generation.
let generation = 0

/** Forgets every counter. */
export function resetRateLimits(): void {
  generation++
}

const refusal = (rsMsg: string) => () => new Refusal(rsMsg)

/** Registers the limiter for the scope; routes opt in with `perAddress`. */
export async function installRateLimits(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits, db } = ctx
  await api.register(rateLimitPlugin, {
    global: false,
    // Counted once for every process: in Redis or in the database, never in this process's memory.
    store: limitStore(limits ?? new TableCounter(db.db)),
    keyGenerator: (req) => `${generation}:${req.ip}`,
    errorResponseBuilder: refusal(MSG.tooFrequent),
  })
}

/** A route limit per client address; routes naming the same `group` share one count. */
export function perAddress(max: number, windowMs: number, group?: string, rsMsg: string = MSG.tooFrequent): RateLimitOptions {
  return { max, timeWindow: windowMs, groupId: group, errorResponseBuilder: refusal(rsMsg) }
}

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>
// One checker per process whichever origin asks; the counts themselves are shared with every other process.
const checks = new WeakMap<FastifyInstance, Map<string, Check>>()
const keys = new WeakMap<FastifyRequest, string>()

/**
 * Counts one hit of `key` on the limit `name`; false once more than `max` fall in the window. A refused hit
 * leaves its Retry-After on the reply.
 */
export async function hit(req: FastifyRequest, name: string, key: string, max: number, windowMs: number, reply?: FastifyReply): Promise<boolean> {
  const id = `${name}:${max}:${windowMs}`
  let mine = checks.get(req.server)
  if (!mine) checks.set(req.server, (mine = new Map()))
  let check = mine.get(id)
  if (!check) {
    check = req.server.createRateLimit({ max, timeWindow: windowMs, limitName: name, keyGenerator: (r) => `${generation}:${name}:${keys.get(r)}` } as RateLimitOptions) as Check
    mine.set(id, check)
  }
  keys.set(req, key)
  const r = await check(req)
  if (r.isAllowed || !r.isExceeded) return true
  reply?.header('retry-after', String(r.ttlInSeconds ?? Math.ceil(windowMs / 1000)))
  return false
}

/** As `hit`, refusing with `rsMsg` past the cap. */
export async function limit(req: FastifyRequest, reply: FastifyReply, name: string, key: string, max: number, windowMs: number, rsMsg: string = MSG.tooFrequent): Promise<void> {
  if (!(await hit(req, name, key, max, windowMs, reply))) throw new Refusal(rsMsg)
}

/** Writes of one account and one address are capped per minute. */
export async function limitWrites(req: FastifyRequest, reply: FastifyReply, uid: number, what: string, perMinute: number, rsMsg: string = MSG.actionTooFrequent): Promise<void> {
  await limit(req, reply, `${what}:uid`, String(uid), perMinute, 60_000, rsMsg)
  await limit(req, reply, `${what}:ip`, req.ip, perMinute * 4, 60_000, rsMsg)
}

/** Counts a hit like `limit`, for code that never sees the request. */
export type Limiter = (name: string, key: string, max: number, windowMs: number) => Promise<void>

/** The request's limiter, handed to a service that limits part of its work. */
export const limiterOf = (req: FastifyRequest, reply: FastifyReply): Limiter => (name, key, max, windowMs) => limit(req, reply, name, key, max, windowMs)
