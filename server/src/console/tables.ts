// Tables of the operators' console. Times are epoch seconds, as everywhere.
import type { Generated } from 'kysely'

export type Role = 'reviewer' | 'admin'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  /** scrypt$N$r$p$salt$hash, both in base64url. */
  pass_hash: string
  role: Role
  disabled: Generated<number>
  created_at: number
  last_login_at: Generated<number>
  /** 1 while the password is one somebody handed over. */
  must_change: Generated<number>
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie value. */
  token_hash: string
  operator_id: number
  created_at: number
  expires_at: number
}

export interface ReviewsTable {
  publication_id: number
  /** 1 recognised, 0 not recognised. */
  result: number
  reason: string
  operator_id: number
  decided_at: number
}

export interface ReportClosuresTable {
  id: Generated<number>
  publication_id: number
  through_report_id: number
  /** keep, hide or delete. */
  action: string
  operator_id: number
  created_at: number
}

export interface HiddenCommentsTable {
  comment_id: number
  operator_id: number
  created_at: number
}

export interface UserBansTable {
  user_id: number
  reason: string
  operator_id: number
  created_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  operator_name: string
  action: string
  object_type: string
  object_id: number
  before_json: string
  after_json: string
  created_at: number
}

export interface ConsoleTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  reviews: ReviewsTable
  report_closures: ReportClosuresTable
  hidden_comments: HiddenCommentsTable
  user_bans: UserBansTable
  audit_log: AuditLogTable
}

/** Values of publications.deleted an operator sets; every feed shows only 0. */
export const HIDDEN_BY_OPERATOR = 2
export const REMOVED_BY_OPERATOR = 3
