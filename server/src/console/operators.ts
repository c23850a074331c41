// Operator accounts and their console sessions.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Q } from '../db/index'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { Refusal } from '../http/reply'
import { audit } from './audit'
import { hashPassword, oneTimePassword, passwordMatches, passwordProblem } from './passwords'
import type { Role } from './tables'

/**
 * The signed-in operator, built by checkLogin and sessionOperator from the stored row and handed
 * on as the one who acts, which is what the audit entries are written with.
 */
export interface Operator {
  id: number
  name: string
  role: Role
  /** The password was handed over and is to be changed before anything else. */
  mustChange: boolean
}

/**
 * Counted from login: openSession stores an expiry 12 × 3600 = 43,200 seconds ahead, and
 * sessionOperator does not extend it.
 */
export const SESSION_HOURS = 12

/**
 * A plain fast hash is enough for session tokens, which are 32 random bytes and cannot be guessed
 * from a list as passwords can. Having no salt lets a session be looked up by its hash.
 */
const sha256 = (v: string): string => createHash('sha256').update(v).digest('hex')

export const ROLES: readonly Role[] = ['reviewer', 'admin']

/**
 * Accepts letters and digits of any script, so Chinese names work, besides _, . and -. The u flag
 * is needed for \p and makes the length of 2 to 32 count code points.
 */
export function validName(name: string): boolean {
  return /^[\p{L}\p{N}_.-]{2,32}$/u.test(name)
}

/**
 * Shared by addOperator and the first login. Both call it inside their transaction, so the new
 * account and what they write with it stand or fall together.
 */
async function insertOperator(q: Q, name: string, role: Role, password: string, mustChange: boolean): Promise<number> {
  if (!validName(name)) throw new Refusal('账号名为2至32位字母、数字或汉字')
  const taken = await q.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
  if (taken) throw new Refusal('该账号名已存在')
  const row = await q.insertInto('operators')
    .values({ name, role, pass_hash: await hashPassword(password), created_at: nowSec(), must_change: mustChange ? 1 : 0 })
    .returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Makes an operator and answers the one-time password to hand over; `by` is absent from the command line. */
export async function addOperator(db: Kysely<Database>, name: string, role: Role, by?: Operator): Promise<{ id: number; password: string }> {
  // The password is in the clear only here and in the answer; the table gets its hash, so a lost
  // one can only be replaced through resetPassword.
  const password = oneTimePassword()
  const id = await db.transaction().execute(async (trx) => {
    const id = await insertOperator(trx, name, role, password, true)
    if (by) await audit(trx, by, { action: 'operator.add', objectType: 'operator', objectId: id, after: { name, role } })
    return id
  })
  return { id, password }
}

/**
 * Leaves the password hash out of the columns read, so it cannot reach the console by way of this
 * list.
 */
export async function listOperators(q: Q) {
  const rows = await q.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'created_at', 'last_login_at']).orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name, role: r.role, disabled: Number(r.disabled) === 1, createdTime: Number(r.created_at), lastLogin: Number(r.last_login_at) }))
}

export async function updateOperator(db: Kysely<Database>, by: Operator, id: number, patch: { role?: Role; disabled?: boolean }): Promise<void> {
  // Keeps an operator from demoting or disabling the account it is working with.
  if (id === by.id) throw new Refusal('不能修改自己的角色或状态')
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('operators').select(['role', 'disabled']).where('id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal('运营账号不存在')
    // Absent fields keep the stored value. For disabled, undefined has to be told from false: {}
    // leaves a disabled account disabled, { disabled: false } enables it. The sessions below are
    // ended whatever the patch contains, so a promotion also needs a new login.
    const next = { role: patch.role ?? row.role, disabled: patch.disabled === undefined ? Number(row.disabled) : patch.disabled ? 1 : 0 }
    await trx.updateTable('operators').set(next).where('id', '=', id).execute()
    // A role taken away or an account switched off ends its sessions at once.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    await audit(trx, by, { action: 'operator.update', objectType: 'operator', objectId: id, before: { role: row.role, disabled: Number(row.disabled) }, after: next })
  })
}

/**
 * Replaces the password with a one-time one and marks it to be changed. Hashing is slow on purpose
 * and is done before the transaction, so as not to hold it open meanwhile.
 */
export async function resetPassword(db: Kysely<Database>, by: Operator, id: number): Promise<string> {
  const password = oneTimePassword()
  const pass_hash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('operators').set({ pass_hash, must_change: 1 }).where('id', '=', id).executeTakeFirst()
    // An update that matched no row means the id is unknown; throwing rolls the transaction back
    // before anything is audited.
    if (Number(r.numUpdatedRows) === 0) throw new Refusal('运营账号不存在')
    // Without this, sessions opened with the old password would last until they expire.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    await audit(trx, by, { action: 'operator.reset', objectType: 'operator', objectId: id })
  })
  return password
}

/**
 * The new password's length is checked first because that costs nothing, while proving the old one
 * takes a scrypt run. Success clears must_change, which a new account or a reset had set.
 */
export async function changePassword(db: Kysely<Database>, who: Operator, old: string, next: string): Promise<void> {
  const problem = passwordProblem(next)
  if (problem) throw new Refusal(problem)
  const row = await db.selectFrom('operators').select('pass_hash').where('id', '=', who.id).executeTakeFirstOrThrow()
  if (!(await passwordMatches(old, row.pass_hash))) throw new Refusal('当前密码不正确')
  // Comes after the old password is proved, so comparing the two strings is enough to refuse the
  // current password as the new one.
  if (old === next) throw new Refusal('新密码不能与当前密码相同')
  const pass_hash = await hashPassword(next)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ pass_hash, must_change: 0 }).where('id', '=', who.id).execute()
    await audit(trx, who, { action: 'operator.password', objectType: 'operator', objectId: who.id })
  })
}

/**
 * One text for an unknown name and a wrong password, so the answer does not tell which of the two
 * it was.
 */
const BAD_LOGIN = '账号或密码错误'

/**
 * The operator a name and password prove. While no operator exists, the ADMIN_TOKEN as password makes the first
 * admin under the given name, so a fresh deployment needs no terminal.
 */
export async function checkLogin(db: Kysely<Database>, name: string, password: string, adminToken: string): Promise<Operator> {
  const row = await db.selectFrom('operators').select(['id', 'name', 'role', 'pass_hash', 'disabled', 'must_change']).where('name', '=', name).executeTakeFirst()
  if (!row) {
    // An empty adminToken switches this path off, since otherwise an empty password would equal
    // it. The name is checked here too, so an unsuitable one ends in the ordinary login refusal.
    if (adminToken && password === adminToken && validName(name)) {
      const first = await db.transaction().execute(async (trx) => {
        // The lookup above only showed that this name is unknown. The path is open only while the
        // table is empty, so with any operator present the token does not work as a password.
        const any = await trx.selectFrom('operators').select('id').limit(1).executeTakeFirst()
        if (any) return null
        // The token is shared with scripts, so it is never kept as an operator's own password.
        const id = await insertOperator(trx, name, 'admin', password, true)
        const op: Operator = { id, name, role: 'admin', mustChange: true }
        await audit(trx, op, { action: 'operator.add', objectType: 'operator', objectId: id, after: { name, role: 'admin', from: 'ADMIN_TOKEN' } })
        return op
      }).catch(() => null)
      // Null means that an operator already exists or that creating one failed; both go on to the
      // same refusal as a wrong password.
      if (first) return first
    }
    // As slow as a wrong password, so a name's existence does not show in the time taken.
    await passwordMatches(password, DUMMY_HASH)
    throw new Refusal(BAD_LOGIN)
  }
  if (!(await passwordMatches(password, row.pass_hash))) throw new Refusal(BAD_LOGIN)
  // Checked after the password, so only someone who knows it learns that the account is disabled.
  if (Number(row.disabled)) throw new Refusal('该账号已停用')
  return { id: Number(row.id), name: row.name, role: row.role, mustChange: Number(row.must_change) === 1 }
}

/**
 * Carries the cost parameters hashPassword writes (N 32768, r 8, p 1), so comparing against it
 * takes as long as a real check. If those are raised, this has to follow or unknown names will
 * answer faster.
 */
const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

/** Opens a session and answers the cookie value; only its hash is stored. */
export async function openSession(db: Kysely<Database>, op: Operator): Promise<string> {
  // 32 random bytes become 43 base64url characters, which need no escaping in a cookie. The value
  // cannot be had again later, as the table holds only its hash.
  const token = randomBytes(32).toString('base64url')
  // Read once, so the session's start, its expiry and last_login_at agree to the second.
  const t = nowSec()
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('operator_sessions').values({ token_hash: sha256(token), operator_id: op.id, created_at: t, expires_at: t + SESSION_HOURS * 3600 }).execute()
    await trx.updateTable('operators').set({ last_login_at: t }).where('id', '=', op.id).execute()
    await audit(trx, op, { action: 'operator.login', objectType: 'operator', objectId: op.id })
  })
  return token
}

/**
 * Reads the operator anew on each call, so a changed role, a disabled account or a pending
 * password change counts from the next request. An expired session is passed over, not deleted; a
 * missing token gives null without a query.
 */
export async function sessionOperator(q: Q, token: string | undefined): Promise<Operator | null> {
  if (!token) return null
  const row = await q.selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.role', 'operators.must_change'])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .where('operator_sessions.expires_at', '>', nowSec())
    .where('operators.disabled', '=', 0)
    .executeTakeFirst()
  return row ? { id: Number(row.id), name: row.name, role: row.role, mustChange: Number(row.must_change) === 1 } : null
}

/**
 * Closing without a token, or a second time, does nothing, because deleting no rows is not an
 * error.
 */
export async function closeSession(q: Q, token: string | undefined): Promise<void> {
  if (token) await q.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute()
}
