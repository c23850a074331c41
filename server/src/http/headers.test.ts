import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsBody } from '../settings'
import { startTestServer, type TestServer } from '../test_support'
import { scriptHash } from './headers'

describe('security headers, worked out once', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it.each([
    ['an API reply', 'content/publishNew/get/', 'POST'],
    ['an unknown path', 'no/such/path', 'POST'],
  ])('come with %s, the same on every request', async (_name, path, method) => {
    const seen = await Promise.all([1, 2].map(() => fetch(`${server.api}/${path}`, { method }).then((r) => r.headers)))
    for (const h of seen) {
      expect(h.get('x-content-type-options')).toBe('nosniff')
      expect(h.get('cross-origin-resource-policy')).toBe('cross-origin')
      expect(h.get('content-security-policy')).toContain(`script-src 'self' ${scriptHash(settingsBody(server.ctx.settings))}`)
      // Plain HTTP: no HSTS.
      expect(h.get('strict-transport-security')).toBeNull()
    }
    expect(seen[0].get('content-security-policy')).toBe(seen[1].get('content-security-policy'))
  })
})
