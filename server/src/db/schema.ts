import type { CoreTables } from './tables_core'
import type { OpsTables } from './tables_ops'
import type { PointsTables } from './tables_points'
import type { WebTables } from './tables_web'
import type { ConsoleTables } from '../console/tables'

/** Every table of the database, as Kysely sees it. Each half of the server declares its own tables. */
export interface Database extends CoreTables, PointsTables, WebTables, ConsoleTables, OpsTables {}
