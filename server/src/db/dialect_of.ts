import { PostgresAdapter, type Kysely } from 'kysely'

/** Which database a Kysely handle (or transaction) talks to; migrations and hooks get no Db wrapper. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
