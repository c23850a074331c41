// Reading publications and turning rows into the records the app decodes. The wire shape is made here only.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { ServerSettings } from '../settings'
import type { Database } from '../db/schema'
import type { Page } from '../http/page'
import { maskPhone } from '../simulated/carrier'
import { distanceMetres, formatDistance } from '../places/geo'
import { ReadCache } from '../db/read_cache'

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

// Feeds are read far more often than written: pages and totals are kept until this process writes to a table they
// are made of, and for a moment at most, so another process's writes show soon after.
const KEEP_MS = 2000
const totals = new ReadCache<number>(KEEP_MS, 1000)
const shields = new ReadCache<{ type: number; target_id: number }[]>(KEEP_MS, 1000)

/** Adds the viewer's shielded authors and publications to the filter; a reader has few, so they go in as lists. */
export async function withShields(q: Q, f: FeedFilter): Promise<FeedFilter> {
  if (f.viewer === null) return f
  const viewer = f.viewer
  const rows = await shields.get(String(viewer), () => q.selectFrom('shields').select(['type', 'target_id']).where('user_id', '=', viewer).execute())
  return {
    ...f,
    hiddenAuthors: rows.filter((r) => r.type === 1).map((r) => r.target_id),
    hiddenPublications: rows.filter((r) => r.type === 2).map((r) => r.target_id),
  }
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

const filterKey = (f: FeedFilter) => JSON.stringify([f.city, f.tid, f.wd, f.authorId, f.hiddenAuthors, f.hiddenPublications])

/**
 * Counted as all rows of the filter less the viewer's shielded ones: the first is the same for every viewer and
 * the second is small and indexed, where counting "not in" directly walks every row.
 */
export async function countFeed(q: Q, f: FeedFilter): Promise<number> {
  const shared: FeedFilter = { ...f, hiddenAuthors: undefined, hiddenPublications: undefined }
  const count = (b: PubQuery) => b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst().then((r) => Number(r?.n ?? 0))
  const all = await totals.get(filterKey(shared), () => count(filtered(q, shared)))
  const authors = f.hiddenAuthors ?? []
  const pubs = f.hiddenPublications ?? []
  if (authors.length === 0 && pubs.length === 0) return all
  const hidden = await totals.get(filterKey(f), () =>
    count(
      filtered(q, shared).where((eb) =>
        eb.or([...(authors.length ? [eb('publications.user_id', 'in', authors)] : []), ...(pubs.length ? [eb('publications.id', 'in', pubs)] : [])]),
      ),
    ),
  )
  return all - hidden
}

interface PageRows {
  rows: Awaited<ReturnType<typeof pageRows>>
  /** Stored picture keys by publication, in order. */
  pics: Map<number, string[]>
  liked: Set<number>
}

const pages = new ReadCache<PageRows>(KEEP_MS, 1000)

function pageRows(q: Q, f: FeedFilter, page: Page) {
  return filtered(q, f)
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
}

async function readPage(q: Q, f: FeedFilter, page: Page): Promise<PageRows> {
  const rows = await pageRows(q, f, page)
  if (rows.length === 0) return { rows, pics: new Map(), liked: new Set() }
  const ids = rows.map((r) => r.id)
  const [pics, liked] = await Promise.all([
    q.selectFrom('pictures').select(['publication_id', 'path']).where('publication_id', 'in', ids).orderBy('publication_id').orderBy('position').execute(),
    f.viewer === null
      ? Promise.resolve([] as { publication_id: number }[])
      : q.selectFrom('likes').select('publication_id').where('user_id', '=', f.viewer).where('publication_id', 'in', ids).execute(),
  ])
  const picsOf = new Map<number, string[]>()
  for (const p of pics) {
    const list = picsOf.get(p.publication_id) ?? []
    list.push(p.path)
    picsOf.set(p.publication_id, list)
  }
  return { rows, pics: picsOf, liked: new Set(liked.map((l) => l.publication_id)) }
}

/** One page of publications, newest first, in the app's record shape. */
export async function feedPage(q: Q, s: ServerSettings, f: FeedFilter, page: Page): Promise<Record<string, unknown>[]> {
  const key = JSON.stringify([f.viewer, filterKey(f), page.offset, page.limit])
  const { rows, pics, liked } = await pages.get(key, () => readPage(q, f, page))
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
      isLike: liked.has(r.id) ? 1 : 0,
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
      contentPic: (pics.get(r.id) ?? []).map((key) => ({ picPath: fileUrl(s, key) })),
    }
  })
}
