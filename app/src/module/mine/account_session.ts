import type { UserData } from '../../model/login/user_model'
import type { APIService } from '../../net/api_service'
import { headerUid } from '../../net/base_connect'
import { analytics } from '../../platform/analytics'
import { OruStorage } from '../../utils/oru_storage'
import { showShortToast } from '../../widgets/toast'
import { announceChange, changesAnnounced } from '../event_bus/app_changes'

/**
 * Logout of the settings and account pages. The server ends the session first, so a device that is lost later
 * holds no live session; the request is sent with the headers of the user who leaves (they are fixed when it is
 * sent), and the store is cleared whether or not the server answers.
 */
export function logOut(api: APIService): void {
  api.userAPI.logout().catch((e) => console.log('logout request failed: ' + String(e)))
  void OruStorage.write('isLogin', false)
  void OruStorage.write('uid', '0')
  void OruStorage.write('nickName', '')
  void OruStorage.write('avatar', '')
  analytics().onProfileSignOff()
  announceChange({ kind: 'loggedOut' })
}

/** Account cancellation: "注销成功" then `onCancelled`; "注销失败" for a reply without body or another code. */
export async function cancelAccount(api: APIService, onCancelled: () => void, toast: (t: string) => void = showShortToast): Promise<void> {
  let res
  try {
    res = await api.userAPI.userCancel()
  } catch (e) {
    console.log('cancel request failed: ' + String(e))
    return
  }
  if (res.statusCode < 200 || res.statusCode > 299) return
  if (res.data.data?.rsCode === 1) {
    toast('注销成功')
    // The cancelled account's posts leave every list, as a hidden author's do.
    announceChange({ kind: 'hiddenAuthor', uid: OruStorage.read('uid') })
    onCancelled()
  } else toast('注销失败')
}

interface ProfileRead {
  uid: string
  changes: number
  reply: Promise<UserData | undefined>
}

const readsOnTheirWay = new WeakMap<APIService, ProfileRead>()

/**
 * The profile of the logged-in user; undefined for a failed request or a reply without the user. Every screen that
 * shows it follows the same changes (a login, a publish, points), so reads asked while one is on its way share its
 * reply: one request per change, and a stale token is refused and re-signed once, not once per screen. A read after
 * another user's login or after a further change asks again, as the reply on its way may not show it.
 */
export function fetchProfile(api: APIService): Promise<UserData | undefined> {
  const uid = headerUid()
  const changes = changesAnnounced()
  const sent = readsOnTheirWay.get(api)
  if (sent && sent.uid === uid && sent.changes === changes) return sent.reply
  const read: ProfileRead = { uid, changes, reply: requestProfile(api) }
  readsOnTheirWay.set(api, read)
  void read.reply.then(() => readsOnTheirWay.get(api) === read && readsOnTheirWay.delete(api))
  return read.reply
}

async function requestProfile(api: APIService): Promise<UserData | undefined> {
  try {
    const res = await api.userAPI.getProfile()
    if (res.statusCode < 200 || res.statusCode > 299) return undefined
    return res.data.data?.data
  } catch (e) {
    console.log('profile request failed: ' + String(e))
    return undefined
  }
}
