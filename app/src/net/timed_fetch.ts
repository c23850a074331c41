import { KEPT_REPLY_HEADER, reportReply, reportRequestError } from './reachability'

/** What came back: the status and the whole body as text. */
export interface TimedReply {
  status: number
  text: string
}

export interface TimeLimits {
  /** Until the reply's head has arrived. */
  headMs: number
  /** For the body after the head; without it the head's allowance covers the body too. */
  bodyMs?: number
}

function timeoutError(ms: number): Error {
  const err = new Error(`request timed out after ${ms} ms`)
  err.name = 'TimeoutError'
  return err
}

/** One request with time limits: past a limit it is aborted and rejects with a TimeoutError. */
export async function timedFetch(fetcher: typeof fetch, url: string, init: RequestInit, limits: TimeLimits): Promise<TimedReply> {
  const abort = new AbortController()
  const expire = (ms: number) => setTimeout(() => abort.abort(timeoutError(ms)), ms)
  let timer = expire(limits.headMs)
  try {
    let res: Response
    try {
      res = await fetcher(url, { ...init, signal: abort.signal })
    } catch (e) {
      reportRequestError(e)
      throw e
    }
    reportReply(res.headers.get(KEPT_REPLY_HEADER))
    if (limits.bodyMs !== undefined) {
      clearTimeout(timer)
      timer = expire(limits.bodyMs)
    }
    try {
      return { status: res.status, text: await res.text() }
    } catch (e) {
      // The link broke while the body came.
      reportRequestError(e)
      throw e
    }
  } finally {
    clearTimeout(timer)
  }
}
