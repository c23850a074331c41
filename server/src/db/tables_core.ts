// Tables of accounts, publications, comments, tags, uploads, sessions, shields and search history.
// Times are epoch seconds in every table, so both dialects compare and sort them the same way.
import type { Generated } from 'kysely'

/** Ids are 32-bit integer columns; larger values are refused rather than sent to the database. */
export const MAX_ID = 2 ** 31 - 1

/** Anonymous ids start here; account ids stay below it, so the two never collide. */
export const ANON_ID_BASE = 1_000_000_000

/** Issued ids are ANON_ID_BASE + seq with seq from 1, so the base itself is neither kind. */
export const isAnonymousId = (id: number): boolean => id > ANON_ID_BASE

export interface UsersTable {
  id: Generated<number>
  /** Mainland mobile number; null once the account is cancelled. */
  phone: string | null
  zone: string
  nick_name: string
  /** A full address, or a path under the avatar base address; "" for the default avatar. */
  avatar: string
  /** Points balance; never below 0. */
  points: Generated<number>
  created_at: number
  deleted: Generated<number>
}

/** Ids issued to devices before any login; the id itself is ANON_ID_BASE + seq. */
export interface AnonymousIdsTable {
  /** The id minus ANON_ID_BASE, drawn at random so one id tells nothing of the others. */
  seq: Generated<number>
  created_at: number
  /** SHA-256 of the device cookie the id was issued with; null on ids issued before the binding. */
  device_hash: string | null
}

export interface SessionsTable {
  /** SHA-256 of the cookie value; the value itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** SHA-256 of phone + code. */
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  used: Generated<number>
  ip: string
}

export interface PublicationsTable {
  id: Generated<number>
  user_id: number
  content: string
  car_code: string
  lng: number
  lat: number
  poi_id: string
  poi_name: string
  province: string
  city: string
  tid: number
  /** 0 not recognised, 1 recognised, 2 no recognition. */
  is_discern: Generated<number>
  state: Generated<number>
  weight: Generated<number>
  views: Generated<number>
  like_count: Generated<number>
  comment_count: Generated<number>
  integral_reward: Generated<number>
  created_at: number
  /** 1 once deleted by its author or with a cancelled account; such rows leave every feed. */
  deleted: Generated<number>
}

export interface PicturesTable {
  id: Generated<number>
  publication_id: number
  position: number
  /** Storage key under the uploads folder. */
  path: string
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  publication_id: number
  user_id: number
  content: string
  like_count: Generated<number>
  created_at: number
}

export interface LikesTable {
  user_id: number
  publication_id: number
  created_at: number
}

export interface CommentLikesTable {
  user_id: number
  comment_id: number
  created_at: number
}

export interface ReportsTable {
  id: Generated<number>
  publication_id: number
  user_id: number
  cat_id: number
  content: string
  comment_id: number
  created_at: number
}

export interface TagsTable {
  id: Generated<number>
  /** topicCatID: 1 vehicle violation, 2 uncivil behaviour, 3 suspected fraud. */
  cat_id: number
  name: string
  state: Generated<number>
  /** Account id of the creator; 0 for the built-in tags. */
  created_by: number
  created_at: number
}

export interface ShieldsTable {
  id: Generated<number>
  user_id: number
  /** 1 an author (target_id is a user id), 2 a publication (target_id is a PID). */
  type: number
  target_id: number
  created_at: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  /** An account id, or an anonymous id for searches before login. */
  user_id: number
  keyword: string
  created_at: number
}

/** The key a client sent with a write it may retry, and the reply that write answered. */
export interface WriteKeysTable {
  user_id: number
  /** Which write: "publish", "comment", "tip", "exchange". */
  scope: string
  key: string
  /** The reply's members as JSON. */
  reply: string
  /** The row the write made (the publication of a publish), 0 when none. */
  ref_id: Generated<number>
  created_at: number
}

export interface CoreTables {
  users: UsersTable
  anonymous_ids: AnonymousIdsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  publications: PublicationsTable
  pictures: PicturesTable
  comments: CommentsTable
  likes: LikesTable
  comment_likes: CommentLikesTable
  reports: ReportsTable
  tags: TagsTable
  shields: ShieldsTable
  search_history: SearchHistoryTable
  write_keys: WriteKeysTable
}
