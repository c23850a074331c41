import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'

// What the accounts and publications paths tell the points economy. Each runs inside the caller's
// transaction, so a credit and the change that earned it commit together.

type Trx = Transaction<Database>

/** A login or registration; `anonymousId` is the device's anonymous id from the login request's headers. */
export async function onLogin(_trx: Trx, _e: { userId: number; anonymousId: number | null; isNew: boolean }): Promise<void> {}

/** A stored publication; `isFirst` for the author's first one. */
export async function onPublish(_trx: Trx, _e: { userId: number; pid: number; isFirst: boolean }): Promise<void> {}

/** Something happened to a user's publication that they should hear of. */
export async function onNotice(
  _trx: Trx,
  _e: { userId: number; kind: 'like' | 'comment' | 'reward' | 'discern' | 'credit'; pid?: number; fromUserId?: number; text: string },
): Promise<void> {}
