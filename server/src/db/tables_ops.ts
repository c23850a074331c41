// Tables of running the service itself.

/** One window of a request limit, shared by every process; see auth/limit_store. */
export interface RateLimitsTable {
  /** The limit and whom it counts, e.g. "h:sms:ip:0:127.0.0.1". */
  name: string
  hits: number
  /** Epoch milliseconds when the window ends. */
  reset_at: number
}

export interface OpsTables {
  rate_limits: RateLimitsTable
}
