import { settings } from '../config/settings'
import { timedFetch, type TimedReply } from '../net/timed_fetch'

/** Reply envelope of the simulated outside services. */
export interface ServiceReply<T = unknown> {
  rsCode: number
  rsMsg: string
  data?: T
}

/** A refusal or transport failure of an outside service, with the text to show. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = -1,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

export function serviceUrl(path: string): string {
  return settings().apiBaseUrl + '/' + path.replace(/^\/+/, '')
}

// A service that hangs must not hold its caller for ever; the same allowances as the form-post client.
const LIMITS = { headMs: 25000, bodyMs: 15000 }

const ok = (res: TimedReply) => res.status >= 200 && res.status <= 299

async function readReply<T>(res: TimedReply): Promise<ServiceReply<T>> {
  if (!ok(res)) throw new ServiceError('服务暂不可用 (' + res.status + ')', res.status)
  let body: unknown
  try {
    body = JSON.parse(res.text)
  } catch {
    throw new ServiceError('服务应答无法识别')
  }
  if (typeof body !== 'object' || body === null || typeof (body as ServiceReply).rsCode !== 'number') {
    throw new ServiceError('服务应答无法识别')
  }
  return body as ServiceReply<T>
}

/** POSTs to one of the unsigned service paths; answers the envelope, throws on transport or format failure. */
export async function postService<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  kind: 'json' | 'form' = 'json',
  fetcher: typeof fetch = fetch,
): Promise<ServiceReply<T>> {
  let res: TimedReply
  try {
    res =
      kind === 'json'
        ? await timedFetch(fetcher, serviceUrl(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'include' }, LIMITS)
        : await timedFetch(
            fetcher,
            serviceUrl(path),
            { method: 'POST', body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v ?? '')])), credentials: 'include' },
            LIMITS,
          )
  } catch {
    throw new ServiceError('网络连接失败')
  }
  return readReply<T>(res)
}

/** Like postService, but a reply other than rsCode 1 is thrown with its message. */
export async function callService<T = unknown>(path: string, body: Record<string, unknown>, kind: 'json' | 'form' = 'json'): Promise<T | undefined> {
  const reply = await postService<T>(path, body, kind)
  if (reply.rsCode !== 1) throw new ServiceError(reply.rsMsg || '服务拒绝了请求', reply.rsCode)
  return reply.data
}

export async function getService<T = unknown>(path: string): Promise<T> {
  let res: TimedReply
  try {
    res = await timedFetch(fetch, serviceUrl(path), { credentials: 'include' }, LIMITS)
  } catch {
    throw new ServiceError('网络连接失败')
  }
  if (!ok(res)) throw new ServiceError('服务暂不可用 (' + res.status + ')', res.status)
  return JSON.parse(res.text) as T
}
