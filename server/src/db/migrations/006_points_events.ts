import { PostgresAdapter, type Kysely } from 'kysely'

// Ties each reward video to the one event it pays for, keeps invited phones (as a keyed hash) past a
// cancellation, and records the exchange outcomes a video may follow.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // "L<ledger id>" for a doubled credit, "E<event id>" for an exchange outcome; null for "moreAd".
  await db.schema.alterTable('reward_claims').addColumn('event_key', 'text').execute()
  await db.schema.createIndex('reward_claims_event').on('reward_claims').column('event_key').unique().execute()

  await db.schema.createTable('invited_phones')
    .addColumn('phone_key', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  const events = pg
    ? db.schema.createTable('reward_events').addColumn('id', 'serial', (c) => c.primaryKey())
    : db.schema.createTable('reward_events').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  await events
    .addColumn('holder_id', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reward_events_holder').on('reward_events').columns(['holder_id', 'kind', 'day']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('reward_events').execute()
  await db.schema.dropTable('invited_phones').execute()
  await db.schema.dropIndex('reward_claims_event').execute()
  await db.schema.alterTable('reward_claims').dropColumn('event_key').execute()
}
