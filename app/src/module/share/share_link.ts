import { KivoEventBackManager } from '../../base/session_state'
import { settings } from '../../config/settings'
import { OruStorage } from '../../utils/oru_storage'

/** The sharing user's sign-up page: every share advertises the app with the sharer's invitation. */
export function signUpLink(): string {
  const uid = OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid
  return settings().webHost + '/signup.html?uid=' + encodeURIComponent(String(uid ?? ''))
}
