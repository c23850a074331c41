import { OruStorage } from '../../utils/oru_storage'
import { formPost, type FormPost } from '../../net/form_post'
import { headerUid } from '../ads/reward_video'
import { runOfflineCheck } from '../ads/offline_check'
import { KivoInventiveDailogUtils } from './kivo_inventive_dailog_utils'

/**
 * The check-in prompt: the check-in dialog when today's check-in is open, else the offline bonus if one waits.
 * The background start passes `onlyLoggedOut`; the return to the foreground does not.
 */
export async function signInWidget(opts: { onlyLoggedOut?: boolean; post?: FormPost } = {}): Promise<void> {
  if (opts.onlyLoggedOut && OruStorage.read('isLogin') === true) return
  const post = opts.post ?? formPost
  const reply = await post('Integral/getSignIn', { uid: headerUid() })
  if (!reply) return
  if (reply['isSignIn'] === 1) {
    await KivoInventiveDailogUtils.showSingInDailog(String(reply['points'] ?? ''))
    return
  }
  await runOfflineCheck(async (path, data) => post(path, data))
}
