import type { Kysely } from 'kysely'

// Anonymous ids are bound to the device cookie that received them; rows issued before have none and prove nothing.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('anonymous_ids').addColumn('device_hash', 'text').execute()
  await db.schema.createIndex('anonymous_ids_device').on('anonymous_ids').column('device_hash').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('anonymous_ids_device').execute()
  await db.schema.alterTable('anonymous_ids').dropColumn('device_hash').execute()
}
