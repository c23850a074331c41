import type { Q } from '../db/index'
import { MSG, Refusal } from '../http/reply'

export interface LivePublication {
  id: number
  user_id: number
  car_code: string
}

/** A publication that exists and is not deleted. */
export function livePublication(q: Q, id: number): Promise<LivePublication | undefined> {
  return q.selectFrom('publications').select(['id', 'user_id', 'car_code']).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
}

/** As livePublication, refusing with "publication gone" when there is none. */
export async function requireLivePublication(q: Q, id: number): Promise<LivePublication> {
  const pub = await livePublication(q, id)
  if (!pub) throw new Refusal(MSG.publicationGone)
  return pub
}
