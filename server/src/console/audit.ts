// The audit table: one row per operator action, written in the action's own transaction; nothing changes a row.
import type { Q } from '../db/index'
import { nowSec } from '../clock'
import type { Operator } from './operators'

/**
 * An omitted `before` or `after` and an explicit null are both stored as the JSON text null.
 */
export interface AuditEntry {
  action: string
  objectType: string
  objectId: number
  before?: unknown
  after?: unknown
}

/**
 * `q` should be the transaction that makes the change, so that the row commits or rolls back with
 * it.
 */
export async function audit(q: Q, who: Operator, e: AuditEntry): Promise<void> {
  await q.insertInto('audit_log').values({
    operator_id: who.id,
    operator_name: who.name,
    action: e.action,
    object_type: e.objectType,
    object_id: e.objectId,
    before_json: JSON.stringify(e.before ?? null),
    after_json: JSON.stringify(e.after ?? null),
    created_at: nowSec(),
  }).execute()
}

export const AUDIT_PAGE = 30

/**
 * Pages count from 1, newest id first: page 2 skips 30 rows and returns the next 30.
 */
export async function auditPage(q: Q, f: { action?: string; operator?: string; page: number }) {
  let b = q.selectFrom('audit_log')
  if (f.action) b = b.where('action', '=', f.action)
  if (f.operator) b = b.where('operator_name', '=', f.operator)
  const rows = await b.selectAll().orderBy('id', 'desc').limit(AUDIT_PAGE).offset((f.page - 1) * AUDIT_PAGE).execute()
  // Kysely builders are immutable, so `b` still carries just the filters, and the total counts the
  // matching rows beyond this page too.
  const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return {
    total: Number(total.n),
    rows: rows.map((r) => ({
      id: Number(r.id),
      operator: r.operator_name,
      action: r.action,
      objectType: r.object_type,
      objectId: Number(r.object_id),
      before: r.before_json,
      after: r.after_json,
      createdTime: Number(r.created_at),
    })),
  }
}
