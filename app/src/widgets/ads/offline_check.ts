/*
 * Asks the server for a waiting offline reward and shows its amount; a failed request or an
 * unusable reply ends quietly.
 */
import { formPost } from '../../net/form_post'
import { onOfflineReward } from './offline_reward'

export type FormPost = (path: string, data: Record<string, unknown>) => Promise<unknown>

/** Posts "homepage/getOffline"; an offline reward waiting shows the "offline" reward dialog. */
export async function runOfflineCheck(post: FormPost = formPost, show: (num: string) => void = onOfflineReward): Promise<void> {
  let reply: unknown
  try {
    reply = await post('homepage/getOffline', {})
  } catch {
    return
  }
  // An array is an object to typeof, so it needs its own test.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
  const r = reply as Record<string, unknown>
  if (r.isOffline === 1 || r.isOffline === '1') show(String(r.offlineNum ?? ''))
}
