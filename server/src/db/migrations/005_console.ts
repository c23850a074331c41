/*
 * Creates seven tables for operator work and puts triggers on audit_log that reject changes to
 * existing rows. The dialect is worked out once and decides both the form of generated ids and the
 * trigger syntax. Tables about a single thing, such as a session, a reviewed publication or a
 * banned user, use that thing's own key instead of a generated id. No foreign keys are declared,
 * so the database itself does not check that operator or publication ids exist.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// The operators' console: operator accounts and their sessions, recognition decisions, closed abuse reports,
// hidden comments, restricted accounts and the append-only audit table.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The adapter tells the dialects apart; any adapter other than PostgreSQL's takes the SQLite
  // branches below.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const table = (name: string) => db.schema.createTable(name)
  const withId = (name: string) =>
    pg
      ? table(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : table(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  // The unique name allows one account per name, and the check refuses any role but the two
  // listed. A new row starts enabled, with last_login_at at 0.
  await withId('operators')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('pass_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('reviewer', 'admin')`))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  // The hash of the token is the key, so a session is found by hashing what the client presents.
  // One operator may hold several sessions, and the index below finds them together.
  await table('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // One decision per publication: the key is what keeps two reviewers from paying the credit twice.
  await table('reviews')
    .addColumn('publication_id', 'bigint', (c) => c.primaryKey())
    .addColumn('result', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reviews_decided').on('reviews').column('decided_at').execute()

  // Reports of a publication up to through_report_id are closed by the decision of this row.
  await withId('report_closures')
    .addColumn('publication_id', 'bigint', (c) => c.notNull())
    .addColumn('through_report_id', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With publication_id first, the highest through_report_id of one publication can be read
  // straight from the index. If that is 40, reports 1 to 40 are closed and report 41 is still
  // open.
  await db.schema.createIndex('report_closures_pub').on('report_closures').columns(['publication_id', 'through_report_id']).execute()

  // With comment_id as the key, a comment is either hidden once or not at all; a second plain
  // insert for it fails.
  await table('hidden_comments')
    .addColumn('comment_id', 'bigint', (c) => c.primaryKey())
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // At most one restriction per account, so a new reason has to replace the existing row rather
  // than sit beside it.
  await table('user_bans')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The operator's name is stored next to the id, so an entry still reads the same after the
  // account is renamed or removed. The states before and after are JSON text and both are
  // required.
  await withId('audit_log')
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('object_type', 'text', (c) => c.notNull())
    .addColumn('object_id', 'bigint', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves reading the entries of one action in id order, without sorting.
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()

  // Append-only in the database itself, whatever code runs against it.
  if (pg) {
    // PostgreSQL triggers call a function, so it has to exist before the trigger that names it.
    await sql`create function audit_log_frozen() returns trigger language plpgsql as $$ begin raise exception 'audit_log is append-only'; end $$`.execute(db)
    await sql`create trigger audit_log_no_change before update or delete on audit_log for each row execute function audit_log_frozen()`.execute(db)
  } else {
    // A SQLite trigger covers one kind of statement, so update and delete each need their own. The
    // abort undoes the statement that fired it; inserts pass untouched.
    await sql`create trigger audit_log_no_update before update on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db)
    await sql`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db)
  }
}

export async function down(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Reverse order of creation. Dropping audit_log takes its triggers with it and does not set them
  // off.
  for (const t of ['audit_log', 'user_bans', 'hidden_comments', 'report_closures', 'reviews', 'operator_sessions', 'operators']) await db.schema.dropTable(t).execute()
  // The function outlives the table, and it can go only after the trigger that depends on it is
  // gone.
  if (pg) await sql`drop function if exists audit_log_frozen()`.execute(db)
}
