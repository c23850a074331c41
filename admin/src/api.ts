// The console's one way to the server: JSON posts under /api/console/ with the console's own session cookie.
import { ref } from 'vue'

export class ConsoleError extends Error {}

/** rsCode the server answers when the console session is missing or over. */
const NOT_LOGGED_IN = 401

/** Set to false when the server says the session is over, so the shell shows the login form. */
export const loggedOut = ref(false)

export async function call<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  let res: Response
  try {
    res = await fetch('/api/console/' + path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch {
    throw new ConsoleError('网络连接失败，请稍后重试')
  }
  const json = (await res.json().catch(() => null)) as { rsCode?: number; rsMsg?: string; data?: T } | null
  if (!json) throw new ConsoleError(`服务器错误（${res.status}）`)
  if (json.rsCode === NOT_LOGGED_IN) loggedOut.value = true
  if (json.rsCode !== 1) throw new ConsoleError(json.rsMsg || '操作失败')
  return json.data as T
}
