import type { Kysely } from 'kysely'

// An operator whose password was handed over (a new account, a reset) changes it before anything else.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('operators').addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('must_change').execute()
}
