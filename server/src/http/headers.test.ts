/*
 * Checks the security headers on real replies and, for HTTPS, on the header builders themselves.
 * API replies must carry the strict set without the document-only headers, while the docs page
 * must carry the document values in their place. The test server is reached over plain HTTP, so
 * the HTTPS case calls the builders with changed settings instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test_support'
import { apiHeaders, documentHeaders } from './headers'

/** Headers only a document acts on: an API reply goes without them. */
const DOCUMENT_ONLY = ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection']

describe('security headers, worked out once', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it.each([
    ['a feed page', 'content/publishNew/get/', 'POST'],
    ['an unknown API path', 'no/such/path', 'POST'],
    ['the metrics', '../metrics', 'GET'],
  ])('an API reply: %s forbids every use as a page, the same on every request', async (_name, path, method) => {
    // The slash after the API base keeps its last segment when the path is resolved, while
    // '../metrics' steps out of it. Two requests go out together, and both must meet the same
    // expectations.
    const seen = await Promise.all([1, 2].map(() => fetch(new URL(path, `${server.api}/`), { method }).then((r) => r.headers)))
    for (const h of seen) {
      expect(h.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'")
      expect(h.get('x-frame-options')).toBe('DENY')
      expect(h.get('x-content-type-options')).toBe('nosniff')
      // The hosted pages show the API's pictures from their own origin.
      expect(h.get('cross-origin-resource-policy')).toBe('cross-origin')
      expect(h.get('referrer-policy')).toBe('no-referrer')
      // Plain HTTP: no HSTS.
      expect(h.get('strict-transport-security')).toBeNull()
      // Pairing the name with the value makes a failure say which header was present; a missing
      // header reads as null.
      for (const name of DOCUMENT_ONLY) expect([name, h.get(name)]).toEqual([name, null])
    }
  })

  it('a document keeps the document headers, with none of the API set left over', async () => {
    const h = (await fetch(`${server.api}/docs/`)).headers
    expect(h.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self';/)
    // SAMEORIGIN here, against DENY on API replies, shows that the document's value replaced the
    // API's.
    expect(h.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(h.get('cross-origin-opener-policy')).toBe('same-origin')
    expect(h.get('x-content-type-options')).toBe('nosniff')
    expect(h.get('strict-transport-security')).toBeNull()
  })

  it('both sets ask for HTTPS once the server is reached by it', () => {
    // A copy, so the running server's settings stay as they are; only the https: prefix of
    // publicBaseUrl turns the header on.
    const s = { ...server.ctx.settings, publicBaseUrl: 'https://kivo.example' }
    // Only the presence of a numeric max-age is checked, so its length can change without breaking
    // this test.
    for (const set of [apiHeaders(s), documentHeaders(s, '')]) expect(set['strict-transport-security']).toMatch(/^max-age=\d+/)
  })
})
