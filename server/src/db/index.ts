import { mkdirSync, promises as fs } from 'node:fs'
import path, { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { FileMigrationProvider, Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'
import { reusingStatements } from './statements'
import { countingCommits, countWrites } from './writes'
import { watchPool } from '../ops/metrics'

export type Dialect = 'sqlite' | 'postgres'

/** A query handle: the database or an open transaction. */
export type Q = Kysely<Database> | Transaction<Database>

export interface Db {
  db: Kysely<Database>
  dialect: Dialect
  close(): Promise<void>
}

// Kysely's provider keys each migration by its file name without the extension ("001_core", "002_points"): the
// names earlier versions wrote into kysely_migration, so existing data folders carry on.
const migrations = new FileMigrationProvider({ fs, path, migrationFolder: fileURLToPath(new URL('./migrations/', import.meta.url)) })

/** Opens the database (SQLite file under dataDir, or PostgreSQL when databaseUrl is set) and migrates it. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string; file?: string }): Promise<Db> {
  let db: Kysely<Database>
  let dialect: Dialect
  let unwatch = (): unknown => undefined
  if (opts.databaseUrl) {
    // int8 and numeric come back as text by default; counts and sums fit a JS number here.
    pg.types.setTypeParser(20, (v) => Number(v))
    pg.types.setTypeParser(1700, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 })
    // An idle connection the database ends (a restart, an operator's terminate) is dropped from the pool; unheard, its
    // error would end the process.
    pool.on('error', (e) => console.error('database connection lost: ' + e.message))
    unwatch = watchPool(() => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }))
    db = new Kysely<Database>({ dialect: countingCommits(new PostgresDialect({ pool })), plugins: [countWrites] })
    dialect = 'postgres'
  } else {
    mkdirSync(opts.dataDir, { recursive: true })
    const sqlite = new SQLite(opts.file ?? join(opts.dataDir, 'kivo.sqlite'))
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: countingCommits(new SqliteDialect({ database: reusingStatements(sqlite) })), plugins: [countWrites] })
    dialect = 'sqlite'
  }
  const { error, results } = await new Migrator({ db, provider: migrations }).migrateToLatest()
  for (const r of results ?? []) if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`)
  if (error) throw error
  return {
    db,
    dialect,
    close: () => {
      unwatch()
      return db.destroy()
    },
  }
}

/** Resolves once the database answers a query. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db.db)
}
