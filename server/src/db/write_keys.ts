import type { Kysely, Transaction } from 'kysely'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import type { Q } from './index'
import type { Database } from './schema'

/** One retried write of one user: a repeat of the same key answers the first reply again. */
export interface WriteKey {
  userId: number
  scope: 'publish' | 'comment' | 'tip' | 'exchange'
  key: string
}

export type Reply = Record<string, unknown>

/** Keys are kept this long at least; a retry after that is a new write. */
export const WRITE_KEY_DAYS = 30

const KEY = /^[A-Za-z0-9_-]{8,64}$/

/** The key a client sent (header first, then the form field), or null for a client that sends none. */
export function writeKeyOf(header: unknown, field: unknown, userId: number, scope: WriteKey['scope']): WriteKey | null {
  const h = typeof header === 'string' ? header.trim() : ''
  const f = typeof field === 'string' ? field.trim() : ''
  if (h && f && h !== f) throw new Refusal('请求编号不一致')
  const key = h || f
  if (!key) return null
  if (!KEY.test(key)) throw new Refusal('请求编号格式不正确')
  return { userId, scope, key }
}

export async function keptReply(q: Q, k: WriteKey): Promise<Reply | null> {
  const row = await q.selectFrom('write_keys').select('reply')
    .where('user_id', '=', k.userId).where('scope', '=', k.scope).where('key', '=', k.key).executeTakeFirst()
  return row ? (JSON.parse(row.reply) as Reply) : null
}

/**
 * Keeps the write's reply under its key, inside the write's own transaction: of two writes with one key the second
 * fails here on the table's key and rolls back everything it did.
 */
export async function keepReply(trx: Transaction<Database>, k: WriteKey | null, reply: Reply, refId = 0): Promise<void> {
  if (!k) return
  await trx.insertInto('write_keys').values({ user_id: k.userId, scope: k.scope, key: k.key, reply: JSON.stringify(reply), ref_id: refId, created_at: nowSec() }).execute()
}

export const isUniqueViolation = (e: unknown): boolean => {
  const code = String((e as { code?: unknown })?.code ?? '')
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT')
}

/**
 * Runs a write that keeps its reply with `keepReply`, unless its key already holds one: then that reply is answered
 * and nothing is written. A write that lost a race to the same key answers the winner's reply.
 */
export async function onceByKey<T extends Reply>(db: Kysely<Database>, k: WriteKey | null, write: () => Promise<T>): Promise<T> {
  if (!k) return write()
  const before = await keptReply(db, k)
  if (before) return before as T
  try {
    return await write()
  } catch (e) {
    if (isUniqueViolation(e)) {
      const winner = await keptReply(db, k)
      if (winner) return winner as T
    }
    throw e
  }
}

/** Forgets keys older than `WRITE_KEY_DAYS`. */
export async function sweepWriteKeys(q: Q, now = nowSec()): Promise<void> {
  await q.deleteFrom('write_keys').where('created_at', '<', now - WRITE_KEY_DAYS * 86400).execute()
}
