import type { Counter } from './auth/limit_store'
import type { Db } from './db/index'
import type { ServerSettings } from './settings'

/** What every route and the seeds work with. */
export interface AppContext {
  settings: ServerSettings
  db: Db
  /** Where request limits count; the database's table when absent. */
  limits?: Counter
}
