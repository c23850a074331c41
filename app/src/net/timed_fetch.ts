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
    const res = await fetcher(url, { ...init, signal: abort.signal })
    if (limits.bodyMs !== undefined) {
      clearTimeout(timer)
      timer = expire(limits.bodyMs)
    }
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
