import { KEPT_REPLY_HEADER } from '../src/net/reachability'

/**
 * Which POST replies the service worker keeps for a start without network, and under which key. Only reads of
 * lists and profiles: prompts (check-in, offline bonus, version check) and every change go to the network alone.
 */
const listReads = [
  'content/publishnew/get',
  'content/getdislist',
  'content/detail',
  'content/hashtag/get',
  'content/getkeylist',
  'homepage/noticebar',
  'integral/getintegralincome',
  'integral/getintegrallist',
  'member/mypublish',
  'member/profile',
  'notify/getnotifylist/get',
]

// The position moves a little between starts; the last list is still the one to show.
const volatileFields = new Set(['lng', 'lat'])

function normalisedPath(pathname: string): string {
  return pathname.toLowerCase().replace(/\/+/g, '/').replace(/\/$/, '')
}

export function isListRead(url: string): boolean {
  const path = normalisedPath(new URL(url).pathname)
  return listReads.some((p) => path === '/' + p || path.endsWith('/' + p))
}

function bodyFields(body: string, contentType: string): [string, string][] {
  if (!body) return []
  if (contentType.includes('json')) {
    try {
      const json: unknown = JSON.parse(body)
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return [['', body]]
      return Object.entries(json).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])
    } catch {
      return [['', body]]
    }
  }
  return [...new URLSearchParams(body)]
}

/**
 * A GET address standing for one list request: the path, the user it was asked for and the body's fields in a
 * fixed order. The Cache API keeps GET requests only.
 */
export function listCacheKey(url: string, uid: string, body: string, contentType: string): string {
  const u = new URL(url)
  const params = new URLSearchParams()
  params.set('uid', uid)
  const fields = bodyFields(body, contentType)
    .filter(([k]) => !volatileFields.has(k))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  for (const [k, v] of fields) params.append('f.' + k, v)
  return u.origin + '/__kivo_lists__' + normalisedPath(u.pathname) + '?' + params.toString()
}

/** The key without its user: an anonymous id is issued afresh on every start, while the list asked for is the same. */
export function listKeyAnyUser(key: string): string {
  const u = new URL(key)
  u.searchParams.delete('uid')
  return u.href
}

/** Only replies the app would take as a success are kept, so an error never replaces the last good list. */
export function isKeepableReply(status: number, text: string): boolean {
  if (status < 200 || status > 299) return false
  try {
    const json = JSON.parse(text) as { rsCode?: unknown }
    return json?.rsCode === 1 || json?.rsCode === '1'
  } catch {
    return false
  }
}

/** A kept list as the worker answers it when the network failed: marked, so the page does not take it for the network being back. */
export function asKeptReply(kept: Response): Response {
  const headers = new Headers(kept.headers)
  headers.set(KEPT_REPLY_HEADER, '1')
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers })
}
