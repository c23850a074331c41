import type { Kysely } from 'kysely'

// The keys of retried writes (publish, comment, tip, exchange): a repeat of a key answers the reply kept here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('write_keys')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // The key of the table is what makes the second of two writes at once fail and roll back.
    .addPrimaryKeyConstraint('write_keys_once', ['user_id', 'scope', 'key'])
    .execute()
  await db.schema.createIndex('write_keys_created').on('write_keys').column('created_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('write_keys').execute()
}
