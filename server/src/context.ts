import type { Db } from './db/index'
import type { ServerSettings } from './settings'

/** What every route and the seeds work with. */
export interface AppContext {
  settings: ServerSettings
  db: Db
}
