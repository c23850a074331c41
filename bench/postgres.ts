// A database of its own on the PostgreSQL server BENCH_DATABASE_URL names, dropped after the run.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

async function onAdmin(admin: string, q: string): Promise<void> {
  const c = new pg.Client({ connectionString: admin })
  await c.connect()
  try {
    await c.query(q)
  } finally {
    await c.end()
  }
}

export async function freshPostgres(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = 'kivo_bench_' + randomBytes(6).toString('hex')
  await onAdmin(admin, `CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => onAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
