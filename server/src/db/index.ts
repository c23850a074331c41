import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, type Transaction, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

export type Dialect = 'sqlite' | 'postgres'

/** A query handle: the database or an open transaction. */
export type Q = Kysely<Database> | Transaction<Database>

export interface Db {
  db: Kysely<Database>
  dialect: Dialect
  close(): Promise<void>
}

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Migrations are the files of db/migrations, applied in file-name order (001_…, 002_…). */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    const files = readdirSync(migrationsDir)
      .filter((f) => /^\d+_.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .sort()
    for (const f of files) {
      out[f.replace(/\.ts$/, '')] = (await import(pathToFileURL(join(migrationsDir, f)).href)) as Migration
    }
    return out
  }
}

/** Opens the database (SQLite file under dataDir, or PostgreSQL when databaseUrl is set) and migrates it. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string; file?: string }): Promise<Db> {
  let db: Kysely<Database>
  let dialect: Dialect
  if (opts.databaseUrl) {
    // int8 and numeric come back as text by default; counts and sums fit a JS number here.
    pg.types.setTypeParser(20, (v) => Number(v))
    pg.types.setTypeParser(1700, (v) => Number(v))
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl, max: 10 }) }) })
    dialect = 'postgres'
  } else {
    mkdirSync(opts.dataDir, { recursive: true })
    const sqlite = new SQLite(opts.file ?? join(opts.dataDir, 'kivo.sqlite'))
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
    dialect = 'sqlite'
  }
  const { error, results } = await new Migrator({ db, provider: new FolderMigrations() }).migrateToLatest()
  for (const r of results ?? []) if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`)
  if (error) throw error
  return { db, dialect, close: () => db.destroy() }
}
