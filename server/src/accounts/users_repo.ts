import type { Q } from '../db/index'

/** The account row when it exists and was not cancelled. */
export function liveUser(q: Q, id: number) {
  return q.selectFrom('users').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
}
