// Bench data in bulk: one transaction of prepared inserts on SQLite, set-based inserts on PostgreSQL, so a
// million publications take seconds rather than minutes.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { nowSec } from '../server/src/clock'
import { seedTags } from '../server/src/seed/seed'
import { openDatabase } from '../server/src/db/index'
import { loadSettings } from '../server/src/settings'

/**
 * Publications are dealt out as 1 + i % USERS, so both seeders rely on a fresh users table whose
 * ids run from 1 to 500.
 */
export const USERS = 500
/** The logged-in reader: user 1, with this session cookie, a few shields and likes. */
export const SESSION_TOKEN = 'bench-session-token-0123456789abcdef'
/**
 * The SQL in readerRows writes this user as a literal 1, so the two must change together.
 */
export const READER_UID = '1'

/**
 * The sessions table gets the hash of the token, while the reader's cookie carries the token
 * itself.
 */
const sha256 = (v: string) => createHash('sha256').update(v).digest('hex')

/** Every fourth publication is in Shanghai (where the bench reads from), the others in Beijing. */
function publication(i: number, n: number, now: number): unknown[] {
  // Row i = 104 shows the pattern: user 105, Shanghai, longitude 121.433438 + (4 - 50) / 1000 =
  // 121.387438, latitude 31.160223 + (27 - 38) / 1000 = 31.149223, tid 5. Rows are one second
  // apart and the last one is dated now - 1.
  const sh = i % 4 === 0
  return [
    1 + (i % USERS),
    `第${i}条：早高峰在路口斑马线上停车，影响行人通行。`,
    `沪A${String(i % 100000).padStart(5, '0')}`,
    (sh ? 121.433438 : 116.4074) + ((i % 100) - 50) / 1000,
    (sh ? 31.160223 : 39.9042) + ((i % 77) - 38) / 1000,
    `B0${i}`,
    `漕宝路${i % 900}号`,
    sh ? '上海市' : '北京市',
    sh ? '上海市' : '北京市',
    1 + (i % 10),
    now - n + i,
  ]
}

/**
 * The order must match the array from publication() and the select list in seedPostgres, since
 * both fill these eleven columns by position.
 */
const PUB_COLUMNS = 'user_id, content, car_code, lng, lat, poi_id, poi_name, province, city, tid, created_at'

function seedSqlite(file: string, n: number): void {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  const now = nowSec()
  // One commit covers all the rows, which is what makes the inserts fast, and an exception rolls
  // all of them back.
  db.transaction(() => {
    const user = db.prepare('insert into users (phone, zone, nick_name, avatar, created_at) values (?, ?, ?, ?, 0)')
    for (let i = 0; i < USERS; i++) user.run(`1380000${String(i).padStart(4, '0')}`, '86', `用户${i}`, '')
    const pub = db.prepare(`insert into publications (${PUB_COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const pic = db.prepare('insert into pictures (publication_id, position, path, created_at) values (?, 0, ?, 0)')
    for (let i = 0; i < n; i++) {
      const { lastInsertRowid } = pub.run(...publication(i, n, now))
      pic.run(lastInsertRowid, `seed/pub_${i % 60}_0.jpg`)
    }
    // These rows name users and publications by id, so they come after both.
    readerRows(n, now).forEach(([q, args]) => db.prepare(q).run(...args))
  })()
  db.pragma('optimize')
  db.close()
}

/** The session, shields and likes of the logged-in reader. */
function readerRows(n: number, now: number): [string, unknown[]][] {
  const rows: [string, unknown[]][] = [
    ['insert into sessions (token_hash, user_id, created_at, expires_at) values (?, 1, ?, ?)', [sha256(SESSION_TOKEN), now, now + 365 * 86400]],
  ]
  for (const author of [7, 77, 177]) rows.push(['insert into shields (user_id, type, target_id, created_at) values (1, 1, ?, ?)', [author, now]])
  // Likes go to every seventh of the newest 3000 ids, counting down from n: 429 rows for a large
  // n, and 143 for n = 1000, where the id > 0 test ends the loop at 6.
  for (let id = n; id > n - 3000 && id > 0; id -= 7) rows.push(['insert into likes (user_id, publication_id, created_at) values (1, ?, ?)', [id, now]])
  return rows
}

async function seedPostgres(url: string, n: number): Promise<void> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  const now = nowSec()
  try {
    await c.query('begin')
    // generate_series includes its upper bound, hence USERS - 1.
    await c.query(`insert into users (phone, zone, nick_name, avatar, created_at)
      select '1380000' || lpad(i::text, 4, '0'), '86', '用户' || i, '', 0 from generate_series(0, ${USERS - 1}) i`)
    // The order by hands out ids in step with i, so that id = i + 1 as on SQLite. The 1000.0
    // matters too: dividing by the integer 1000 would truncate each offset to 0.
    await c.query(`insert into publications (${PUB_COLUMNS})
      select 1 + i % ${USERS}, '第' || i || '条：早高峰在路口斑马线上停车，影响行人通行。', '沪A' || lpad((i % 100000)::text, 5, '0'),
        case when i % 4 = 0 then 121.433438 else 116.4074 end + (i % 100 - 50) / 1000.0,
        case when i % 4 = 0 then 31.160223 else 39.9042 end + (i % 77 - 38) / 1000.0,
        'B0' || i, '漕宝路' || i % 900 || '号',
        case when i % 4 = 0 then '上海市' else '北京市' end, case when i % 4 = 0 then '上海市' else '北京市' end,
        1 + i % 10, ${now - n} + i
      from generate_series(0, ${n - 1}) i order by i`)
    // With ids starting at 1, (id - 1) % 60 gives the same picture name as i % 60 does on SQLite.
    await c.query(`insert into pictures (publication_id, position, path, created_at)
      select id, 0, 'seed/pub_' || (id - 1) % 60 || '_0.jpg', 0 from publications`)
    // The reader's queries use SQLite's ? marks. Each becomes $ plus one more than the number of ?
    // before it, so (?, 1, ?, ?) turns into ($1, 1, $2, $3).
    for (const [q, args] of readerRows(n, now)) await c.query(q.replace(/\?/g, (_m, k: number) => `$${q.slice(0, k).split('?').length}`), args)
    await c.query('commit')
    // After a bulk load the planner needs fresh statistics to choose sensible plans.
    await c.query('analyze')
  } catch (e) {
    await c.query('rollback')
    throw e
  } finally {
    await c.end()
  }
}

/** Migrates the database of `env`, adds the tags, then `n` publications with one picture each and the reader's rows. */
export async function seedBench(env: Record<string, string>, n: number): Promise<number> {
  const t0 = Date.now()
  const settings = loadSettings(env)
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
  try {
    await seedTags({ settings, db })
  } finally {
    // This connection is closed before the bulk seeders open their own on the same database.
    await db.close()
  }
  // The seeders create no tables, so the file name here must be that of the database just
  // migrated.
  if (settings.databaseUrl) await seedPostgres(settings.databaseUrl, n)
  else seedSqlite(join(settings.dataDir, 'kivo.sqlite'), n)
  return (Date.now() - t0) / 1000
}
