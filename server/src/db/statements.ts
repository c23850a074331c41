import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

// Enough for every query shape the server has; lists of varying length make more, and the oldest go first.
const MAX_STATEMENTS = 1000

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once and the statement reused:
 * Kysely asks for a fresh statement on every query, and preparing costs as much as running a small one.
 */
export function reusingStatements(db: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(sql: string) {
      const kept = cache.get(sql)
      // A statement still being iterated by a stream cannot run again until the stream ends.
      if (kept && !kept.busy) return kept
      const fresh = db.prepare(sql)
      if (!kept && cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string)
      cache.set(sql, fresh)
      return fresh
    },
  }
}
