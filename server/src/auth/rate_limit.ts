import type { FastifyRequest } from 'fastify'
import { MSG, Refusal } from '../reply'

// Fixed-window counters in memory: enough for one process; a shared store can replace them behind the same call.
const windows = new Map<string, { resetAt: number; count: number }>()
let lastSweep = 0

function sweep(now: number): void {
  if (now - lastSweep < 60_000) return
  lastSweep = now
  for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k)
}

/** Counts one hit on `key`; false once more than `max` hits fall inside the current window. */
export function rateLimit(key: string, max: number, windowMs: number, now = Date.now()): boolean {
  sweep(now)
  let w = windows.get(key)
  if (!w || w.resetAt <= now) {
    w = { resetAt: now + windowMs, count: 0 }
    windows.set(key, w)
  }
  w.count++
  return w.count <= max
}

/** Forgets every counter (tests start from a clean slate). */
export function resetRateLimits(): void {
  windows.clear()
}

/** Writes of one account and one address are capped per minute. */
export function writeAllowed(req: FastifyRequest, uid: number, what: string, perMinute = 30): boolean {
  return rateLimit(`${what}:uid:${uid}`, perMinute, 60_000) && rateLimit(`${what}:ip:${req.ip}`, perMinute * 4, 60_000)
}

/** As writeAllowed, refusing with `rsMsg` past the cap. */
export function limitWrites(req: FastifyRequest, uid: number, what: string, perMinute: number, rsMsg: string = MSG.actionTooFrequent): void {
  if (!writeAllowed(req, uid, what, perMinute)) throw new Refusal(rsMsg)
}
