/** For tests against the real server: the browser keeps the session cookie, Node's fetch does not, so this does. */
export function cookieFetch(): typeof fetch {
  let cookie = ''
  return async (input, init) => {
    const headers = new Headers(init?.headers)
    if (cookie) headers.set('cookie', cookie)
    const res = await fetch(input, { ...init, headers })
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return res
  }
}
