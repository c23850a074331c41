import type { FastifyRequest } from 'fastify'
import { anonymousId, sessionUser } from '../auth/session'
import { isIssuedAnonymous } from './ledger'

/**
 * Who earns points on this request: the session account, else an anonymous id the server issued.
 * Anonymous ids earn only into a pending pot (see points_hooks.ts).
 */
export async function pointsHolder(req: FastifyRequest): Promise<number | null> {
  const user = await sessionUser(req)
  if (user !== null) return user
  const anon = anonymousId(req)
  return anon !== null && (await isIssuedAnonymous(req.server.ctx.db.db, anon)) ? anon : null
}
