import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'

// The simulated mobile operator of development mode: it vouches for one configured test phone.

const TTL_MS = 5 * 60_000
const OPERATOR = 'CM'

interface Grant {
  phone: string
  opToken: string
  operator: string
  expiresAt: number
}

const grants = new WeakMap<Db, Map<string, Grant>>()

export const maskPhone = (p: string): string => (p.length >= 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p)

/** What the operator shows on its authorisation sheet. */
export const preVerify = (testPhone: string): { phone: string } => ({ phone: maskPhone(testPhone) })

/** A one-time grant for the test phone, as the operator's SDK would hand it to the app. */
export function issueGrant(db: Db, testPhone: string): { token: string; opToken: string; operator: string } {
  let m = grants.get(db)
  if (!m) grants.set(db, (m = new Map()))
  const now = Date.now()
  for (const [k, g] of m) if (g.expiresAt <= now) m.delete(k)
  const token = randomBytes(24).toString('base64url')
  const opToken = randomBytes(24).toString('base64url')
  m.set(token, { phone: testPhone, opToken, operator: OPERATOR, expiresAt: now + TTL_MS })
  return { token, opToken, operator: OPERATOR }
}

/** The phone a grant vouches for; each grant works once. */
export function redeemGrant(db: Db, token: string, opToken: string, operator: string): string | null {
  const m = grants.get(db)
  const g = m?.get(token)
  if (!g || g.opToken !== opToken || g.operator !== operator || g.expiresAt <= Date.now()) return null
  m!.delete(token)
  return g.phone
}
