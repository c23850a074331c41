/*
 * Creates the tables for accounts, sign-in, publications and what users do with them, and can drop
 * them again. The same builder calls serve SQLite and PostgreSQL; only the auto-increment key is
 * chosen by dialect. Statement order matters: a table must exist before another one's foreign key
 * can point at it, so creation runs from users outwards and the drop runs back towards users.
 * Later migrations alter or extend this schema, so they rely on this one having run first.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

type Table = CreateTableBuilder<string, never>

/** Auto-increment ids differ per dialect: serial on PostgreSQL, integer primary key on SQLite. */
function withId(db: Kysely<unknown>, t: Table, name = 'id'): Table {
  // On SQLite, autoIncrement also keeps the id of a deleted row from being given out again; a
  // plain integer primary key could reuse the highest one.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? t.addColumn(name, 'serial', (c) => c.primaryKey())
    : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
}

/**
 * With NOT NULL plus a default, an insert may leave the column out and a reader never meets null.
 */
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on points makes the database refuse an overdraft: taking 30 from a balance of 20
  // fails the statement and leaves 20.
  await withId(db, db.schema.createTable('users'))
    .addColumn('phone', 'text')
    .addColumn('zone', 'text', text)
    .addColumn('nick_name', 'text', text)
    .addColumn('avatar', 'text', text)
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted', 'integer', zero)
    .execute()
  // Both databases allow many nulls in a unique index, so any number of users may have no phone,
  // while a given phone belongs to one row at most. A row marked deleted still holds its phone
  // until that column is changed.
  await db.schema.createIndex('users_phone').unique().on('users').column('phone').execute()

  // The key is called seq here, and inserting a row is what draws the next number.
  await withId(db, db.schema.createTable('anonymous_ids'), 'seq').addColumn('created_at', 'bigint', (c) => c.notNull()).execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key finds a session by its hash; a user may have several, and finding those by
  // user needs this index.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', zero)
    .addColumn('used', 'integer', zero)
    .addColumn('ip', 'text', text)
    .execute()
  // The phone comes first and the time second, so one phone's newest code, or its codes since a
  // given moment, can be found without reading other phones' rows. The next index does the same
  // per ip.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  await withId(db, db.schema.createTable('tags'))
    .addColumn('cat_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'integer', zero)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The name is unique within its cat_id only: (1, 'a') and (2, 'a') can both exist, a second (1,
  // 'a') fails.
  await db.schema.createIndex('tags_cat_name').unique().on('tags').columns(['cat_id', 'name']).execute()

  // tid has no foreign key, so its default 0 is accepted without a matching tags row. No trigger
  // maintains like_count and comment_count, so code that adds or removes a like or comment has to
  // adjust them as well.
  await withId(db, db.schema.createTable('publications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', text)
    .addColumn('car_code', 'text', text)
    .addColumn('lng', 'double precision', zero)
    .addColumn('lat', 'double precision', zero)
    .addColumn('poi_id', 'text', text)
    .addColumn('poi_name', 'text', text)
    .addColumn('province', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('tid', 'integer', zero)
    .addColumn('is_discern', 'integer', zero)
    .addColumn('state', 'integer', zero)
    .addColumn('weight', 'integer', zero)
    .addColumn('views', 'integer', zero)
    .addColumn('like_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('integral_reward', 'integer', zero)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted', 'integer', zero)
    .execute()
  // The feeds page newest first over live rows, nationwide, per city, per tag and per author.
  await db.schema.createIndex('publications_feed').on('publications').columns(['deleted', 'id']).execute()
  // The columns compared for equality come first and id last, so the matching rows already lie in
  // id order and a page can be read backwards from the index without a sort.
  await db.schema.createIndex('publications_city').on('publications').columns(['city', 'deleted', 'id']).execute()
  await db.schema.createIndex('publications_tid').on('publications').columns(['tid', 'deleted', 'id']).execute()
  await db.schema.createIndex('publications_user').on('publications').columns(['user_id', 'deleted', 'id']).execute()

  await withId(db, db.schema.createTable('pictures'))
    .addColumn('publication_id', 'integer', (c) => c.notNull().references('publications.id'))
    .addColumn('position', 'integer', zero)
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique: pictures inserted without a position all get 0, and their order among themselves
  // is then not fixed.
  await db.schema.createIndex('pictures_publication').on('pictures').columns(['publication_id', 'position']).execute()

  await withId(db, db.schema.createTable('comments'))
    .addColumn('publication_id', 'integer', (c) => c.notNull().references('publications.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like_count', 'integer', zero)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('comments_publication').on('comments').columns(['publication_id', 'id']).execute()

  // The pair is the key, so a second like by the same user on the same publication is refused. The
  // key starts with user_id and therefore does not help a search by publication alone.
  await db.schema
    .createTable('likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('publication_id', 'integer', (c) => c.notNull().references('publications.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pk', ['user_id', 'publication_id'])
    .execute()

  await db.schema
    .createTable('comment_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id'])
    .execute()

  await withId(db, db.schema.createTable('reports'))
    .addColumn('publication_id', 'integer', (c) => c.notNull().references('publications.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cat_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('comment_id', 'integer', zero)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // comment_id is 0 rather than null when none is given, because nulls count as distinct in a
  // unique index and would let the same report in repeatedly. With 0, a second (5, 9, 0) is
  // refused while (5, 9, 3) still fits.
  await db.schema.createIndex('reports_user_pub').unique().on('reports').columns(['user_id', 'publication_id', 'comment_id']).execute()

  await withId(db, db.schema.createTable('shields'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // type is part of the key, so one user may store the same target_id once under each type.
  await db.schema.createIndex('shields_user').unique().on('shields').columns(['user_id', 'type', 'target_id']).execute()

  // Nothing is unique besides the id, so a repeated keyword adds another row.
  await withId(db, db.schema.createTable('search_history'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('search_history_user').on('search_history').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference, for example comment_likes, then
  // comments, then publications; PostgreSQL refuses to drop a table that a foreign key still
  // points at. Indexes disappear with their tables.
  for (const t of ['search_history', 'shields', 'reports', 'comment_likes', 'likes', 'comments', 'pictures', 'publications', 'tags', 'sms_codes', 'sessions', 'anonymous_ids', 'users']) {
    await db.schema.dropTable(t).execute()
  }
}
