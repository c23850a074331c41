import { KEPT_REPLY_HEADER, reportReply, reportRequestError } from './reachability'
import type { TimedReply, TimeLimits } from './timed_fetch'

/** Where the browser has it: the one request kind that reports how much of its body went out. */
export const canReportUpload = (): boolean => typeof XMLHttpRequest !== 'undefined'

/**
 * A POST that reports its upload as a fraction from 0 to 1; the same limits as `timedFetch`, counted from the
 * start. Rejects on a transport failure or a time-out, resolves every reply whatever its status.
 */
export function xhrPost(
  url: string,
  init: { method: string; headers: [string, string][]; body: string | FormData },
  limits: TimeLimits,
  onUpload: (fraction: number) => void,
): Promise<TimedReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(init.method, url)
    xhr.withCredentials = true
    xhr.timeout = limits.headMs + (limits.bodyMs ?? 0)
    for (const [k, v] of init.headers) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onUpload(Math.min(1, e.loaded / e.total))
    }
    // A small body may go out before any progress event: its end counts as all of it.
    xhr.upload.onload = () => onUpload(1)
    xhr.onload = () => {
      reportReply(xhr.getResponseHeader(KEPT_REPLY_HEADER))
      resolve({ status: xhr.status, text: xhr.responseText })
    }
    xhr.onerror = () => {
      const err = new TypeError('network request failed')
      reportRequestError(err)
      reject(err)
    }
    xhr.onabort = () => reject(new TypeError('request aborted'))
    xhr.ontimeout = () => {
      const err = new Error(`request timed out after ${xhr.timeout} ms`)
      err.name = 'TimeoutError'
      reject(err)
    }
    xhr.send(init.body)
  })
}
