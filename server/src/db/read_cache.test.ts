/*
 * Runs ReadCache against a real database in a temporary directory to check when a kept value is
 * given up. Writes go through the opened database because the cache compares a write counter that
 * those writes advance. Each test builds its own cache, while the database and its one user are
 * shared by all of them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db, type Q } from './index'
import { ReadCache } from './read_cache'

describe('ReadCache over the database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-cache-'))
  let db: Db
  beforeAll(async () => {
    db = await openDatabase({ dataDir })
    await db.db.insertInto('users').values({ phone: '13800000000', zone: '86', nick_name: 'a', avatar: '', created_at: 0 }).execute()
  })
  // The database is closed first, so its files are no longer open when the directory is removed.
  afterAll(async () => {
    await db.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** How many times `read` ran over two gets with `between` done in the middle. */
  async function readsAround(between: (q: Q) => Promise<unknown>): Promise<number> {
    // A minute is far longer than a test runs, so a second read can only come from a write, not
    // from expiry.
    const cache = new ReadCache<number>(60_000, 10)
    let reads = 0
    const read = async () => ++reads
    await cache.get('k', read)
    await between(db.db)
    await cache.get('k', read)
    return reads
  }

  // The last number is the expected count of reads: 1 when the kept value is still served, 2 when
  // the write made it stale. The raw SQL and transaction cases reach the database by other routes
  // than a plain query builder call.
  it.each<[string, (q: Q) => Promise<unknown>, number]>([
    ['nothing', async () => {}, 1],
    ['a write to a table no feed reads', (q) => q.insertInto('search_history').values({ user_id: 1, keyword: 'x', created_at: 0 }).execute(), 1],
    ['an insert', (q) => q.insertInto('tags').values({ cat_id: 1, name: `t${Math.random()}`, created_by: 0, created_at: 0 }).execute(), 2],
    ['an update', (q) => q.updateTable('users').set({ nick_name: 'b' }).where('id', '=', 1).execute(), 2],
    ['a delete', (q) => q.deleteFrom('likes').where('user_id', '=', 1).execute(), 2],
    ['raw SQL', (q) => sql`update users set avatar = '' where id = 1`.execute(q), 2],
    ['a transaction', (q) => (q as Db['db']).transaction().execute((t) => t.updateTable('users').set({ nick_name: 'c' }).where('id', '=', 1).execute()), 2],
  ])('after %s, reads again: %i read(s)', async (_name, between, reads) => {
    expect(await readsAround(between)).toBe(reads)
  })

  it('keeps no read that overlapped a write, and shares one read between callers asking at once', async () => {
    const cache = new ReadCache<string>(60_000, 10)
    let reads = 0
    let release = () => {}
    // Each call points release at its own promise, and the number is taken on release, not on
    // call.
    const slow = () => new Promise<string>((resolve) => ((release = () => resolve(`read ${++reads}`)), undefined))
    // The second get must join the first read. If it called slow again, release would settle only
    // the later promise and the first would hang.
    const [a, b] = [cache.get('k', slow), cache.get('k', slow)]
    // The write lands while the read is pending, so both callers still get 'read 1' but the next
    // get has to start over.
    await db.db.updateTable('users').set({ nick_name: 'd' }).where('id', '=', 1).execute()
    release()
    expect([await a, await b]).toEqual(['read 1', 'read 1'])
    const c = cache.get('k', slow)
    release()
    expect(await c).toBe('read 2')
  })

  // With 1 ms to keep and a 5 ms wait, the entry is too old although nothing was written.
  it('reads again once the time to keep has passed', async () => {
    const cache = new ReadCache<number>(1, 10)
    let reads = 0
    await cache.get('k', async () => ++reads)
    await new Promise((r) => setTimeout(r, 5))
    expect(await cache.get('k', async () => ++reads)).toBe(2)
  })
})
