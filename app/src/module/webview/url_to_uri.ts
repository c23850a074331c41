/** Decodes percent escapes, keeping the text as it is when it has broken ones. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * An address text as an http(s) URL: the scheme before "://" ("http" without one; anything but "http" becomes
 * https), then host, path and query pairs. Null when no URL can be built from it.
 */
export function _urlToUri(address: string, log: (line: string) => void = console.log): URL | null {
  const at = address.indexOf('://')
  const scheme = at >= 0 ? address.slice(0, at) : 'http'
  let rest = at >= 0 ? address.slice(at + 3) : address
  // The query is cut off first, so a "/" inside it is not taken for the path.
  const q = rest.indexOf('?')
  const query = q >= 0 ? rest.slice(q + 1) : ''
  if (q >= 0) rest = rest.slice(0, q)
  const slash = rest.indexOf('/')
  const host = slash >= 0 ? rest.slice(0, slash) : rest
  const path = slash >= 0 ? rest.slice(slash) : ''
  const pairs = query
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=')
      return eq >= 0 ? [decoded(p.slice(0, eq)), decoded(p.slice(eq + 1))] : [decoded(p), '']
    })
  log(`scheme=${scheme} host=${host} path=${path} query=${JSON.stringify(pairs)}`)
  if (host === '') return null
  try {
    const url = new URL((scheme === 'http' ? 'http' : 'https') + '://' + host)
    url.pathname = path
    for (const [k, v] of pairs) url.searchParams.append(k, v)
    return url
  } catch {
    return null
  }
}

/**
 * The intent rule: an address whose fragment names "S.browser_fallback_url=" is replaced by that fallback.
 * Null when the navigation goes ahead as asked.
 */
export function intentFallback(address: string): URL | null {
  const hash = address.indexOf('#')
  if (hash < 0) return null
  const fragment = address.slice(hash + 1)
  if (!fragment.includes('S.browser_fallback_url=')) return null
  const part = fragment.split(';').find((p) => p.includes('S.browser_fallback_url='))
  const pieces = (part ?? '').split('=')
  if (pieces.length !== 2) return null
  // Intent links carry the fallback percent-encoded.
  const fallback = pieces[1].includes('://') ? pieces[1] : decoded(pieces[1])
  return _urlToUri(fallback, () => {})
}
