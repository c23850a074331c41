/*
 * Pins how address text becomes an http(s) URL and when an intent link's fallback takes over a
 * navigation. Expected values are compared as href, so they also show the normalising that URL
 * itself does, such as the "/" added after a bare host.
 */
import { describe, expect, it } from 'vitest'
import { _urlToUri, intentFallback } from './url_to_uri'

/**
 * Takes the place of the default console.log, keeping the parsed parts out of the test output.
 */
const quiet = () => {}

describe('_urlToUri', () => {
  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['https://h/p?a=1&b=2', 'https://h/p?a=1&b=2'],
    ['ftp://h/p', 'https://h/p'],
    ['http://h', 'http://h/'],
    ['h?next=/a/b', 'http://h/?next=%2Fa%2Fb'],
    ['https://h/p?q=%E8%BF%9D%E7%AB%A0', 'https://h/p?q=%E8%BF%9D%E7%AB%A0'],
    ['https://h/p?flag&x=', 'https://h/p?flag=&x='],
  ])('%s → %s', (input, want) => {
    expect(_urlToUri(input, quiet)?.href).toBe(want)
  })

  it('reads the query as pairs', () => {
    const u = _urlToUri('https://h/p?a=1&b=2', quiet)!
    expect([u.host, u.pathname, [...u.searchParams]]).toEqual(['h', '/p', [['a', '1'], ['b', '2']]])
  })

  // The first two leave an empty host and stop before URL is built; the space in the third makes
  // the URL constructor throw, which is caught.
  it.each(['', 'https://', 'http://exa mple.com/'])('gives no URL for %j', (input) => {
    expect(_urlToUri(input, quiet)).toBeNull()
  })
})

describe('intentFallback', () => {
  // The third address shows that the fragment decides, not the intent scheme: "h2/x" has no "://",
  // so it gets http.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fh%2Fapp;end', 'https://h/app'],
    ['intent://x#Intent;S.browser_fallback_url=http://h/p;end', 'http://h/p'],
    ['https://h/page#S.browser_fallback_url=h2/x', 'http://h2/x'],
  ])('%s falls back to %s', (input, want) => {
    expect(intentFallback(input)?.href).toBe(want)
  })

  it.each([
    'https://h/page',
    'https://h/page#top',
    'intent://x#Intent;scheme=app;end',
    // "=" inside the fallback splits it into more than two pieces: the navigation goes ahead.
    'intent://x#Intent;S.browser_fallback_url=https://h/p?a=1;end',
  ])('lets %s go ahead', (input) => {
    expect(intentFallback(input)).toBeNull()
  })
})
