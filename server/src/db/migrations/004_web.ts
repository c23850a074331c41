/*
 * Creates the goods, exchanges and invitations tables, then adds one income rule with type_name
 * 'invite' to the existing integral_income table. All three tables get their id column from one
 * helper that picks the form the connected dialect understands. The reverse step removes the rule
 * and drops the tables.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect_of'

// The points shop and the invitations, with the invitation's entry in the points-income table.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // SQLite has no serial type, so it gets an autoincrement integer key, which also never hands out
  // a deleted row's id again. The builder is returned unexecuted so that each caller can chain its
  // own columns.
  const withId = (name: string) =>
    isPostgres(db)
      ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  // The checks make the database refuse a price of 0 and any update that would take stock from 0
  // to -1.
  await withId('goods')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 1`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Name and price are stored beside goods_id, so a later edit of the goods row leaves past
  // exchanges as they were.
  await withId('exchanges')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('goods_id', 'bigint', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exchanges_user').on('exchanges').columns(['user_id', 'id']).execute()

  // An inviter may have many rows, but the unique invitee_id lets an account be invited only once.
  await withId('invitations')
    .addColumn('inviter_id', 'bigint', (c) => c.notNull())
    .addColumn('invitee_id', 'bigint', (c) => c.notNull().unique())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invitations_inviter').on('invitations').columns(['inviter_id', 'id']).execute()

  // No video pays out on an invitation, so its id only needs to be free.
  const top = await db.selectFrom('integral_income').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst()
  // An empty table gives a null maximum and so id 1; a maximum of 11 gives 12. If an 'invite' row
  // already exists, it stays unchanged.
  await db.insertInto('integral_income')
    .values({ id: Number(top?.m ?? 0) + 1, type_name: 'invite', name: '邀请好友', title: '邀请成功', integral_num: 200, limit_num: 10, multiple: 1, status: 1, sort: 11 })
    .onConflict((oc) => oc.column('type_name').doNothing()).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.deleteFrom('integral_income').where('type_name', '=', 'invite').execute()
  for (const t of ['invitations', 'exchanges', 'goods']) await db.schema.dropTable(t).execute()
}
