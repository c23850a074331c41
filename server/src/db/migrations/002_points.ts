/*
 * Creates the tables and indexes for points, home data, places and ads, and fills in the starting
 * points rules. openDatabase reaches up through the migrator, on SQLite or PostgreSQL, so small
 * helpers pick the column types where the two differ. Rules such as a balance that cannot fall
 * below zero, or one check-in per holder and day, are written as constraints, so they hold
 * whichever service writes the row. down drops the same tables again.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect_of'

// Tables of the points economy, home data, places and the ad network. No foreign keys to the core tables:
// ledger holders may be anonymous ids, and core rows are never hard-deleted.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // Decided from the handle itself, because a migration receives a bare Kysely instance.
  const pg = isPostgres(db)
  const table = (name: string) => db.schema.createTable(name)
  // Starts a table whose ids the database hands out: serial on PostgreSQL, an autoincrementing
  // integer on SQLite, where AUTOINCREMENT also keeps the id of a deleted row from being used
  // again.
  const withId = (name: string) =>
    pg
      ? table(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : table(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  // PostgreSQL's real has 4 bytes and about 6 significant digits, too few for a coordinate such as
  // 116.397428. SQLite's real already has 8 bytes, so both names give the same precision.
  const real = pg ? 'double precision' : 'real'

  // Ids are not generated here, since the rows below bring their own, 13 to 22. type_name is
  // unique, so a rule can be found by it without ambiguity. The checks allow a limit of 0, which
  // the discern rule uses, but no multiple below 1.
  await table('integral_income')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type_name', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('integral_num', 'integer', (c) => c.notNull().check(sql`integral_num >= 0`))
    .addColumn('limit_num', 'integer', (c) => c.notNull().check(sql`limit_num >= 0`))
    .addColumn('multiple', 'integer', (c) => c.notNull().check(sql`multiple >= 1`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The rules themselves are reference data: without them nothing would earn. Written as first shipped; later
  // changes are migrations of their own.
  await db.insertInto('integral_income').values([
    { id: 13, type_name: 'firstLogin', name: '首次登录', title: '恭喜您首次登录', integral_num: 100, limit_num: 1, multiple: 2, status: 1, sort: 1 },
    { id: 14, type_name: 'firstPublish', name: '首次发布', title: '恭喜您完成首次曝光', integral_num: 100, limit_num: 1, multiple: 2, status: 1, sort: 2 },
    { id: 15, type_name: 'morePublish', name: '发布曝光', title: '曝光成功，感谢您的监督', integral_num: 30, limit_num: 5, multiple: 2, status: 1, sort: 3 },
    { id: 16, type_name: 'moreShare', name: '分享曝光', title: '分享成功', integral_num: 10, limit_num: 3, multiple: 2, status: 1, sort: 4 },
    { id: 17, type_name: 'offline', name: '离线收益', title: '您的离线收益到账啦', integral_num: 10, limit_num: 1, multiple: 2, status: 1, sort: 5 },
    { id: 18, type_name: 'moreAd', name: '看视频赚积分', title: '看视频领积分', integral_num: 20, limit_num: 5, multiple: 2, status: 1, sort: 6 },
    { id: 19, type_name: 'exchangeSuccess', name: '兑换成功', title: '兑换成功', integral_num: 10, limit_num: 3, multiple: 2, status: 1, sort: 7 },
    { id: 20, type_name: 'exchangeFail', name: '兑换失败', title: '', integral_num: 5, limit_num: 3, multiple: 2, status: 1, sort: 8 },
    { id: 21, type_name: 'signIn', name: '每日签到', title: '签到成功', integral_num: 20, limit_num: 1, multiple: 2, status: 1, sort: 9 },
    { id: 22, type_name: 'discern', name: '车牌识别', title: '识别成功', integral_num: 50, limit_num: 0, multiple: 1, status: 1, sort: 10 },
  ]).execute()

  // Each row keeps the change and the balance it led to. The check makes an entry that would take
  // a holder below zero fail: from 30 points, a change of -50 would need balance_after -20. The
  // day is stored as text beside the time, so one day's entries can be matched by equality.
  await withId('points_ledger')
    .addColumn('holder_id', 'bigint', (c) => c.notNull())
    .addColumn('change', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves one holder's entries in the order they were written.
  await db.schema.createIndex('points_ledger_holder').on('points_ledger').columns(['holder_id', 'id']).execute()
  // Serves lookups of one holder's entries on one day, narrowed by type, without reading the
  // holder's whole history.
  await db.schema.createIndex('points_ledger_holder_day').on('points_ledger').columns(['holder_id', 'day', 'type']).execute()

  // Balances of anonymous ids. claimed_by and claimed_at stay 0 until something sets them, so 0
  // must not be used as a real claimant.
  await table('anon_points')
    .addColumn('anon_id', 'bigint', (c) => c.primaryKey())
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance >= 0`))
    .addColumn('claimed_by', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // The primary key leads from an anonymous id to its claimant; this index leads the other way.
  await db.schema.createIndex('anon_points_claimed_by').on('anon_points').column('claimed_by').execute()

  // One row per holder, so a new check time replaces the old one instead of adding a row. The
  // column has no default and must be given on insert.
  await table('holder_state')
    .addColumn('holder_id', 'bigint', (c) => c.primaryKey())
    .addColumn('offline_checked_at', 'bigint', (c) => c.notNull())
    .execute()

  // The pair is the key, so a second check-in on the same day fails in the database even when two
  // requests arrive together.
  await table('checkins')
    .addColumn('holder_id', 'bigint', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkins_pk', ['holder_id', 'day'])
    .execute()

  // A holder can use a given sign_time once; a repeated claim breaks reward_claims_once instead of
  // paying again. Different holders may share a sign_time.
  await withId('reward_claims')
    .addColumn('holder_id', 'bigint', (c) => c.notNull())
    .addColumn('sign_time', 'text', (c) => c.notNull())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('reward_claims_once', ['holder_id', 'sign_time'])
    .execute()
  // Lets the claims of one holder, day and rule be counted without scanning older ones.
  await db.schema.createIndex('reward_claims_day').on('reward_claims').columns(['holder_id', 'day', 'entry_id']).execute()

  // Has no unique constraint on user and publication, so repeated shares are separate rows.
  await withId('shares')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('publication_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shares_user').on('shares').columns(['user_id', 'created_at']).execute()

  // New notices start unread, with is_read 0, and with status 1 unless the insert says otherwise.
  await withId('notices')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'id']).execute()

  // link_url cannot be null, so a banner without a link has to store an empty string.
  await withId('banners')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('classify', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // version is not unique, so the table itself accepts the same version twice; rows are told apart
  // by id.
  await withId('app_versions')
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('min_version', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId('discern_steps')
    .addColumn('publication_id', 'bigint', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_type', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Returns the steps of one publication in the order they were added.
  await db.schema.createIndex('discern_steps_pub').on('discern_steps').columns(['publication_id', 'id']).execute()

  // A file can be listed once; a second insert of the same name fails.
  await withId('avatars')
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Every column is required, so an unknown phone number or business area must be written as empty
  // text, not null. lat and lng use the type chosen above.
  await withId('places')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('lng', real, (c) => c.notNull())
    .addColumn('cell', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('pcode', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('citycode', 'text', (c) => c.notNull())
    .addColumn('adcode', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('business_area', 'text', (c) => c.notNull())
    .execute()
  // Finds the places of one cell by equality, without comparing coordinates across the whole
  // table.
  await db.schema.createIndex('places_cell').on('places').column('cell').execute()
  await db.schema.createIndex('places_city').on('places').column('city').execute()

  // The app id is supplied by the writer and is the key, so registering the same app twice needs
  // an update, not a second insert.
  await table('ad_apps')
    .addColumn('app_id', 'text', (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('registered_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  // The three counters start at 0 and are bigint, so they can pass the 2,147,483,647 at which a
  // PostgreSQL integer ends.
  await withId('ad_creatives')
    .addColumn('slot', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('art', 'text', (c) => c.notNull())
    .addColumn('click_url', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('impressions', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('clicks', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('dislikes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // The slot comes first, so creatives of one slot can be found with or without a status.
  await db.schema.createIndex('ad_creatives_slot').on('ad_creatives').columns(['slot', 'status']).execute()

  // The id is text provided by the writer, not a generated number, and user_id is text as well,
  // unlike in the tables above. Millisecond times need bigint: a value around 1,700,000,000,000
  // overflows a 32-bit integer. finished_ms 0 and an empty result are the state before a session
  // is completed.
  await table('ad_reward_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('reward_name', 'text', (c) => c.notNull())
    .addColumn('reward_amount', 'integer', (c) => c.notNull())
    .addColumn('media_extra', 'text', (c) => c.notNull())
    .addColumn('ad_id', 'bigint', (c) => c.notNull())
    .addColumn('started_ms', 'bigint', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('finished_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

/**
 * Removes the tables together with their rows, including points balances and any edited rules;
 * indexes go with their tables.
 */
export async function down(db: AnyDb): Promise<void> {
  // The reverse of the order in up. A table added there must be listed here too, or it would
  // survive and make the next up fail on creating it.
  for (const t of [
    'ad_reward_sessions', 'ad_creatives', 'ad_apps', 'places', 'avatars', 'discern_steps', 'app_versions', 'banners',
    'notices', 'shares', 'reward_claims', 'checkins', 'holder_state', 'anon_points', 'points_ledger', 'integral_income',
  ]) {
    // ifExists lets the loop continue past a table that is already gone.
    await db.schema.dropTable(t).ifExists().execute()
  }
}
