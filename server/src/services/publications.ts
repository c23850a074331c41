// Reading publications and turning rows into the records the app decodes. The wire shape is made here only.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { ServerSettings } from '../settings'
import type { Database } from '../db/schema'
import type { Page } from '../repos/page'
import { maskPhone } from './carrier'
import { distanceMetres, formatDistance } from './geo'

type Q = Kysely<Database>

export interface FeedFilter {
  /** Who asks: their shields apply and "isLike" is theirs. */
  viewer: number | null
  city?: string
  tid?: number
  /** Search text over plate and description. */
  wd?: string
  authorId?: number
  /** Position the distances are measured from. */
  from?: { lng: number; lat: number }
  /** The viewer's shields, filled by withShields. */
  hiddenAuthors?: number[]
  hiddenPublications?: number[]
}

/** Adds the viewer's shielded authors and publications to the filter; a reader has few, so they go in as lists. */
export async function withShields(q: Q, f: FeedFilter): Promise<FeedFilter> {
  if (f.viewer === null) return f
  const rows = await q.selectFrom('shields').select(['type', 'target_id']).where('user_id', '=', f.viewer).execute()
  return {
    ...f,
    hiddenAuthors: rows.filter((r) => r.type === 1).map((r) => r.target_id),
    hiddenPublications: rows.filter((r) => r.type === 2).map((r) => r.target_id),
  }
}

// Totals are counted over the whole table, so they are kept for a moment and dropped at every change made here.
const TOTAL_TTL_MS = 2000
let generation = 0
const totals = new Map<string, { n: number; at: number }>()

/** Tells the totals cache that publications were added or removed. */
export function publicationsChanged(): void {
  generation++
  totals.clear()
}

/** Full address of a stored picture. */
export const fileUrl = (s: ServerSettings, key: string): string => `${s.apiBaseUrl}/files/${key}`

/** A stored avatar is a full address or a path under the avatar base address; "" means the default one. */
export function avatarUrl(s: ServerSettings, avatar: string, fallback = false): string {
  if (/^https?:\/\//.test(avatar)) return avatar
  if (avatar) return s.avatarBaseUrl + avatar.replace(/^\/+/, '')
  return fallback ? fileUrl(s, 'avatar/default.png') : ''
}

/** LIKE pattern matching `text` literally anywhere; % _ and \ in the text match themselves. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

type PubQuery = SelectQueryBuilder<Database, 'publications', object>

function filtered(q: Q, f: FeedFilter): PubQuery {
  // Cancelled accounts' publications are marked deleted too, so the live flag alone decides.
  let b = q.selectFrom('publications').where('publications.deleted', '=', 0) as PubQuery
  if (f.city !== undefined) b = b.where('publications.city', '=', f.city)
  if (f.tid !== undefined) b = b.where('publications.tid', '=', f.tid)
  if (f.authorId !== undefined) b = b.where('publications.user_id', '=', f.authorId)
  if (f.wd) {
    const p = containsPattern(f.wd)
    b = b.where(sql<boolean>`(lower(publications.car_code) like ${p} escape '\\' or lower(publications.content) like ${p} escape '\\')`)
  }
  if (f.hiddenAuthors?.length) b = b.where('publications.user_id', 'not in', f.hiddenAuthors)
  if (f.hiddenPublications?.length) b = b.where('publications.id', 'not in', f.hiddenPublications)
  return b
}

export async function countFeed(q: Q, f: FeedFilter): Promise<number> {
  const key = JSON.stringify([generation, f.city, f.tid, f.wd, f.authorId, f.hiddenAuthors, f.hiddenPublications])
  const hit = totals.get(key)
  if (hit && Date.now() - hit.at < TOTAL_TTL_MS) return hit.n
  const r = await filtered(q, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const n = Number(r?.n ?? 0)
  if (totals.size > 1000) totals.clear()
  totals.set(key, { n, at: Date.now() })
  return n
}

/** One page of publications, newest first, in the app's record shape. */
export async function feedPage(q: Q, s: ServerSettings, f: FeedFilter, page: Page): Promise<Record<string, unknown>[]> {
  const rows = await filtered(q, f)
    .innerJoin('users', 'users.id', 'publications.user_id')
    .leftJoin('tags', 'tags.id', 'publications.tid')
    .select([
      'publications.id',
      'publications.user_id',
      'publications.content',
      'publications.car_code',
      'publications.lng',
      'publications.lat',
      'publications.poi_id',
      'publications.poi_name',
      'publications.province',
      'publications.city',
      'publications.tid',
      'publications.is_discern',
      'publications.state',
      'publications.weight',
      'publications.views',
      'publications.like_count',
      'publications.comment_count',
      'publications.integral_reward',
      'publications.created_at',
      'users.phone',
      'users.nick_name',
      'users.avatar',
      'tags.name as topic_name',
      'tags.cat_id as topic_cat_id',
    ])
    .orderBy('publications.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [pics, liked] = await Promise.all([
    q.selectFrom('pictures').select(['publication_id', 'path']).where('publication_id', 'in', ids).orderBy('publication_id').orderBy('position').execute(),
    f.viewer === null
      ? Promise.resolve([] as { publication_id: number }[])
      : q.selectFrom('likes').select('publication_id').where('user_id', '=', f.viewer).where('publication_id', 'in', ids).execute(),
  ])
  const picsOf = new Map<number, { picPath: string }[]>()
  for (const p of pics) {
    const list = picsOf.get(p.publication_id) ?? []
    list.push({ picPath: fileUrl(s, p.path) })
    picsOf.set(p.publication_id, list)
  }
  const likedSet = new Set(liked.map((l) => l.publication_id))
  return rows.map((r) => {
    const metres = f.from ? distanceMetres(f.from.lng, f.from.lat, Number(r.lng), Number(r.lat)) : 0
    return {
      PID: r.id,
      UID: String(r.user_id),
      createdTime: Number(r.created_at),
      lng: Number(r.lng),
      lat: Number(r.lat),
      poiId: r.poi_id,
      poiName: r.poi_name,
      province: r.province,
      city: r.city,
      state: r.state,
      weight: r.weight,
      views: r.views,
      CarCode: r.car_code,
      Content: r.content,
      isLike: likedSet.has(r.id) ? 1 : 0,
      Mobile: r.phone ? maskPhone(r.phone) : '',
      nickName: r.nick_name,
      Avatar: avatarUrl(s, r.avatar),
      likeCount: r.like_count,
      commentCount: r.comment_count,
      TID: r.tid,
      topicName: r.topic_name ?? '',
      topicCatID: r.topic_cat_id ?? 0,
      distance: Math.round(metres),
      distances: f.from ? formatDistance(metres) : '',
      integral_reward: r.integral_reward,
      isDiscern: r.is_discern,
      contentPic: picsOf.get(r.id) ?? [],
    }
  })
}
