/**
 * What the app's own requests learn of the way to our server. navigator.onLine only knows the device has some
 * network (a phone on a network without a route to us still says true), so every request reports here, and the
 * network status listens.
 */
export type Reach = 'reached' | 'failed'

/** The worker sets it on a list it answered from its keeping because the network failed. */
export const KEPT_REPLY_HEADER = 'x-kivo-kept'

const listeners = new Set<(reach: Reach) => void>()

export function reportReach(reach: Reach): void {
  for (const l of [...listeners]) l(reach)
}

export function onReach(listener: (reach: Reach) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** A reply the network gave counts as reached; one the worker gave from its keeping counts as failed. */
export function reportReply(keptHeader: string | null): void {
  reportReach(keptHeader ? 'failed' : 'reached')
}

/**
 * Only a request that got no reply at all (fetch and XHR reject with a TypeError) says the way is gone. A time-out
 * does not: a slow link that works (a big upload, a busy server) is no reason to show 网络不可用 and queue sends.
 */
export function reportRequestError(e: unknown): void {
  if (e instanceof TypeError) reportReach('failed')
}
