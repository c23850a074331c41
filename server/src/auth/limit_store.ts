// Where request limits count: in Redis when REDIS_URL is set, otherwise in a table of the configured database, so
// every process (one machine's cluster or several machines) holds the same caps.
import { sql, type Kysely } from 'kysely'
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import type { Database } from '../db/schema'

export interface Count {
  /** Hits in the current window, this one included. */
  current: number
  /** Milliseconds until the window ends. */
  ttl: number
}

/** Counts one hit of `key` in a fixed window of `windowMs` that starts with the key's first hit. */
export interface Counter {
  incr(key: string, windowMs: number): Promise<Count>
  /** Forgets windows that ended. */
  purge(): Promise<void>
  /** Throws unless the place the counts live answers. */
  ping?(): Promise<void>
  close?(): Promise<void>
}

// INCR and the window's expiry in one step, so two processes never both start a window.
const LUA = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {current, ttl}
`

type WithLimitCommand = Redis & { kivoLimit(key: string, windowMs: number): Promise<[number, number]> }

/** Connects to REDIS_URL; a request waits for a lost connection only briefly, then fails rather than hangs. */
export async function redisCounter(url: string): Promise<RedisCounter> {
  const { Redis } = await import('ioredis')
  const redis = new Redis(url, { maxRetriesPerRequest: 2, connectTimeout: 5000, lazyConnect: true })
  redis.on('error', (e: Error) => console.error('redis: ' + e.message))
  await redis.connect()
  return new RedisCounter(redis)
}

export class RedisCounter implements Counter {
  private readonly redis: WithLimitCommand

  constructor(redis: Redis, private readonly prefix = 'kivo:limit:') {
    redis.defineCommand('kivoLimit', { numberOfKeys: 1, lua: LUA })
    this.redis = redis as WithLimitCommand
  }

  async incr(key: string, windowMs: number): Promise<Count> {
    const [current, ttl] = await this.redis.kivoLimit(this.prefix + key, windowMs)
    return { current, ttl }
  }

  async purge(): Promise<void> {
    // Redis drops ended windows itself.
  }

  async ping(): Promise<void> {
    await this.redis.ping()
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect())
  }
}

export class TableCounter implements Counter {
  constructor(private readonly db: Kysely<Database>, private readonly now: () => number = Date.now) {}

  async incr(key: string, windowMs: number): Promise<Count> {
    const t = this.now()
    // One statement on both databases: a new key starts a window, an ended window starts again, else one more hit.
    const row = await this.db
      .insertInto('rate_limits')
      .values({ name: key, hits: 1, reset_at: t + windowMs })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet({
          hits: sql<number>`case when rate_limits.reset_at <= ${t} then 1 else rate_limits.hits + 1 end`,
          reset_at: sql<number>`case when rate_limits.reset_at <= ${t} then ${t + windowMs} else rate_limits.reset_at end`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow()
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - t) }
  }

  async purge(): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', this.now()).execute()
  }
}

type IncrCallback = (err: Error | null, res?: Count) => void
interface ChildOptions {
  groupId?: string
  /** Set by `hit` for its in-handler limits. */
  limitName?: string
  routeInfo?: { method?: string; url?: string }
}

/**
 * A store for @fastify/rate-limit over a counter. Each route counts under its own prefix; routes of one `groupId`
 * share theirs, so a group is one count wherever it is declared.
 */
export function limitStore(counter: Counter): FastifyRateLimitStoreCtor {
  return class SharedLimitStore {
    private readonly prefix: string

    constructor(options: ChildOptions = {}) {
      const { groupId, limitName, routeInfo } = options
      this.prefix = groupId ? `g:${groupId}:` : limitName ? `h:${limitName}:` : routeInfo?.url ? `r:${routeInfo.method}${routeInfo.url}:` : 'all:'
    }

    // The plugin passes the window after the callback, beyond what its types declare.
    incr(key: string, cb: IncrCallback, timeWindow = 60_000): void {
      counter.incr(this.prefix + key, timeWindow).then(
        (r) => cb(null, r),
        (e: Error) => cb(e),
      )
    }

    child(options: unknown): SharedLimitStore {
      return new SharedLimitStore(options as ChildOptions)
    }
  } as unknown as FastifyRateLimitStoreCtor
}
