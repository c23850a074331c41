// The token handed to the hosted pages: uid@time@BRIDGE_SECRET, issued by the API for the session user and
// checked by the web host on every request that acts for a user.
import { createHash, timingSafeEqual } from 'node:crypto'

export interface BridgeToken {
  uid: string
  time: string
  token: string
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function issueBridgeToken(secret: string, uid: number, now = Date.now()): BridgeToken {
  const time = String(now)
  return { uid: String(uid), time, token: md5(`${uid}@${time}@${secret}`) }
}

/** The account id a token stands for, or null when it is malformed, forged or outside the time window. */
export function verifyBridgeToken(secret: string, windowMs: number, given: unknown, now = Date.now()): number | null {
  if (typeof given !== 'object' || given === null) return null
  const { uid, time, token } = given as Record<string, unknown>
  if (typeof uid !== 'string' || typeof time !== 'string' || typeof token !== 'string') return null
  if (!/^[1-9]\d{0,9}$/.test(uid) || !/^\d{1,16}$/.test(time) || Math.abs(now - Number(time)) > windowMs) return null
  const want = Buffer.from(md5(`${uid}@${time}@${secret}`))
  const got = Buffer.from(token.toLowerCase())
  return got.length === want.length && timingSafeEqual(got, want) ? Number(uid) : null
}
