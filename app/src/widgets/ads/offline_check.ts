import { onOfflineReward } from './offline_reward'

export type FormPost = (path: string, data: Record<string, unknown>) => Promise<unknown>

let poster: FormPost | null = null

/** The form-post client the check goes through; installed at start-up. */
export function setOfflinePoster(post: FormPost): void {
  poster = post
}

/** Posts "homepage/getOffline"; an offline reward waiting shows the "offline" reward dialog. */
export async function runOfflineCheck(post: FormPost | null = poster, show: (num: string) => void = onOfflineReward): Promise<void> {
  if (!post) return
  let reply: unknown
  try {
    reply = await post('homepage/getOffline', {})
  } catch {
    return
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
  const r = reply as Record<string, unknown>
  if (r.isOffline === 1 || r.isOffline === '1') show(String(r.offlineNum ?? ''))
}
