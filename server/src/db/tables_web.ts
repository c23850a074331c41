// Tables of the points shop and the invitations. Times are epoch seconds.
import type { Generated } from 'kysely'

/** Goods of the points shop; an operator manages them through the admin endpoints. */
export interface GoodsTable {
  id: Generated<number>
  name: string
  description: string
  /** Address of the picture, relative to the web host ("/img/…") or absolute. */
  image: string
  /** Points one piece costs, at least 1. */
  price: number
  /** Pieces left; never below 0. */
  stock: number
  /** 1 on sale, 0 taken off. */
  status: number
  sort: number
  created_at: number
}

/** One exchange: the points were spent in the same transaction that took the piece from stock. */
export interface ExchangesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /** Name and price as they were when exchanged. */
  goods_name: string
  price: number
  /** 0 waiting to be handed out, 1 handed out. */
  status: number
  created_at: number
}

/** A sign-up through an invitation link; one row per invited account at most. */
export interface InvitationsTable {
  id: Generated<number>
  inviter_id: number
  invitee_id: number
  /** Points the inviter got for it (0 past the daily limit). */
  points: number
  created_at: number
}

export interface WebTables {
  goods: GoodsTable
  exchanges: ExchangesTable
  invitations: InvitationsTable
}
