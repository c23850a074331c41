/*
 * Checks what the server sends along with its pages: which settings reach the browser, and which
 * policy headers guard the app page, API replies and hosted pages. Most checks fetch directly and
 * read headers and text; one starts the app in a browser to see that the policy does not block it.
 */
import { describe, expect, it } from 'vitest'
import { scriptHash } from '../server/src/http/headers'
import { openApp, useJourney } from './harness'

const journey = useJourney({ NODE_ENV: 'production' })

describe('the served app page', () => {
  it('carries no secret but the app secret, and admits its settings script by hash only', async () => {
    const { server } = journey
    const res = await fetch(server.url + '/')
    const html = await res.text()
    const s = server.settings
    expect(html).toContain(s.appSecret)
    for (const secret of [s.rewardSecret, s.bridgeSecret, s.adNetworkKey]) expect(html).not.toContain(secret)
    // No other value shaped like a secret either.
    expect([...html.matchAll(/\b[0-9a-f]{32}\b/g)].map((m) => m[0])).toEqual([s.appSecret])

    const csp = res.headers.get('content-security-policy') ?? ''
    // The hash covers the exact text between the tags, so it is computed from the page as served;
    // one changed space would give another hash.
    const inline = /<script>([^<]*)<\/script>/.exec(html)![1]
    expect(csp).toContain(`script-src 'self' ${scriptHash(inline)}`)
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('starts under its content security policy without a violation', async () => {
    const { page, server } = journey
    const violations: string[] = []
    // Listens before the app opens, because violations are reported while it loads.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    await openApp(page, server.url, '', { isAgree: 'true' })
    await page.getByText('曝光台').first().waitFor()
    expect(await page.evaluate(() => typeof window.__KIVO_SETTINGS__?.appSecret)).toBe('string')
    expect(violations).toEqual([])
  })

  it('lets only the app origin frame the hosted pages, and answers unknown GET paths with the envelope', async () => {
    const { server } = journey
    // An API reply is no page: its own short policy forbids everything, framing included.
    const api = await fetch(server.url + '/api/health')
    expect(api.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'")
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
    const hosted = await fetch(server.webUrl + '/mtask.html')
    expect(hosted.headers.get('content-security-policy')).toBe(`frame-ancestors ${new URL(server.url).origin}`)
    // This header cannot name another origin to allow, so its presence could keep the app from
    // framing the page.
    expect(hosted.headers.get('x-frame-options')).toBeNull()
    for (const path of ['/api/no/such/path', '/no-such-file.js']) {
      const res = await fetch(server.url + path)
      // The path is part of the comparison so that a failure names it.
      expect([path, res.status, await res.json()]).toEqual([path, 404, { rsCode: 0, rsMsg: '接口不存在' }])
    }
  })
})
