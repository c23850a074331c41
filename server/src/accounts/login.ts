// Logging in and signing up: an account for the phone, its points on first login, and a session or an invitation.
import type { Db } from '../db/index'
import { openSession } from '../auth/session'
import { creditInvitation, inviterOf } from '../points/invitations'
import { onLogin } from '../points/points_hooks'
import type { ServerSettings } from '../settings'
import { accountForPhone, userData } from './accounts'
import { profileTotals } from './profile_totals'

/**
 * Logs the phone's account in, creating it on first use; pending points of the device's own anonymous ids move over.
 * The session's token is for the caller's cookie.
 */
export async function logIn(db: Db, settings: ServerSettings, phone: string, zone: string, deviceAnonymousIds: number[]) {
  return db.db.transaction().execute(async (trx) => {
    const acct = await accountForPhone(trx, phone, zone)
    await onLogin(trx, { userId: acct.id, deviceAnonymousIds, isNew: acct.isNew })
    const sessionToken = await openSession(trx, acct.id)
    return { isNew: acct.isNew, sessionToken, data: await userData(trx, settings, acct.id, await profileTotals(trx, settings, acct.id)) }
  })
}

/** Signs a phone up from an invitation; a new account credits its inviter. False when the phone already had one. */
export async function signUpInvited(db: Db, settings: ServerSettings, phone: string, inviterUid: string): Promise<boolean> {
  return db.db.transaction().execute(async (trx) => {
    const acct = await accountForPhone(trx, phone, '86')
    if (!acct.isNew) return false
    await onLogin(trx, { userId: acct.id, deviceAnonymousIds: [], isNew: true })
    const inviter = await inviterOf(trx, inviterUid)
    if (inviter) await creditInvitation(trx, { inviterId: inviter.id, inviteeId: acct.id, phone, secret: settings.phoneKeySecret })
    return true
  })
}
