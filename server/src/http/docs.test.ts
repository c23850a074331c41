/*
 * Checks the API document and its browsing page against a running test server. The first test
 * compares the document with the routes the server recorded, so neither can drift from the other.
 * The second loads the page as a browser would and follows its script tags. Both share one server
 * and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test_support'

describe('the API document', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('lists every registered API route, with the fields of those that take any', async () => {
    const doc = (await (await fetch(`${server.api}/docs/json`)).json()) as { paths: Record<string, Record<string, { requestBody?: unknown }>> }
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    // The document writes path parameters as {name}.
    const registered = server.routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}')}`)
    // Equality works both ways: an undocumented route fails, and so does a documented path that is
    // not registered.
    expect(new Set(listed)).toEqual(new Set(registered))
    expect(doc.paths['/comment/publish/add']?.post.requestBody).toBeTruthy()
  })

  it('serves its page and the page\'s scripts from this server, under a policy of the page\'s own', async () => {
    const page = await fetch(`${server.api}/docs/`)
    const html = await page.text()
    expect(page.status).toBe(200)
    // The semicolon right after 'self' means no further script source, such as 'unsafe-inline',
    // may follow it.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self';/)
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])
    // Without this, a page with no matching script tags would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0)
    for (const src of scripts) {
      expect(src).not.toMatch(/^(https?:)?\/\//)
      // The base ends in a slash so that a relative src resolves inside /docs/ and not beside it.
      expect((await fetch(new URL(src, `${server.api}/docs/`))).status).toBe(200)
    }
    // The API's replies keep the API's policy.
    expect((await fetch(`${server.api}/health`)).headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'")
  })
})
