/*
 * Runs the server and talks to it over HTTP to check what operators and browsers see: health,
 * readiness, metrics, request ids and cookie flags. The first group shares one server per database
 * dialect; the readiness and cookie tests start their own, because each needs different settings,
 * and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, signedHeaders, startTestServer, TestClient, type TestServer } from '../test_support'
import { startTestS3 } from '../storage/s3.fixture'

/**
 * Adds up the request counter's samples for one route and status, since each method has a line of
 * its own. The opening brace in the prefix skips the HELP and TYPE lines, and a route not yet
 * counted gives 0.
 */
const sent = (metrics: string, route: string, status = '200'): number =>
  metrics
    .split('\n')
    .filter((l) => l.startsWith('kivo_http_requests_total{') && l.includes(`route="${route}"`) && l.includes(`status="${status}"`))
    .reduce((n, l) => n + Number(l.split(' ').pop()), 0)

describe.each(dialects)('health, readiness and metrics on %s', (dialect) => {
  let server: TestServer
  // A function, because the server exists only once beforeAll has run. The metrics are served at
  // the root, outside the API's path.
  const origin = () => new URL(server.api).origin
  beforeAll(async () => {
    server = await startTestServer(dialect)
  })
  afterAll(() => server.close())

  it('answers alive and ready without a signature', async () => {
    for (const path of ['/health', '/ready']) {
      const res = await fetch(server.api + path)
      expect([path, res.status, await res.json()]).toEqual([path, 200, { ok: true }])
    }
  })

  it('counts requests by route and status with their latency, and the publishes and points', async () => {
    // The counters belong to the process and may already hold earlier requests, so the test
    // compares the rise between two scrapes, not a total.
    const before = await (await fetch(`${origin()}/metrics`)).text()
    const c = new TestClient(server)
    await Promise.all(Array.from({ length: 25 }, () => c.post('/content/publishNew/get', { pageNum: 1, pageSize: 15, type: 1 })))
    const after = await (await fetch(`${origin()}/metrics`)).text()
    // The route label is the full route pattern, so the API's path prefix belongs in it.
    const route = new URL(server.api).pathname + '/content/publishNew/get'
    expect(sent(after, route) - sent(before, route)).toBe(25)
    expect(after).toMatch(new RegExp(`kivo_http_request_duration_seconds_count\\{[^}]*route="${route}"[^}]*\\} \\d+`))
    for (const name of ['kivo_picture_queue_depth', 'kivo_db_pool_in_use', 'kivo_publishes_total', 'kivo_points_credited_total', 'nodejs_eventloop_lag_p99_seconds']) {
      // The space after the name demands a sample without labels, and the m flag lets ^ match at
      // each line's start.
      expect(after).toMatch(new RegExp(`^${name} `, 'm'))
    }
  })

  it('sends the request id back: a fresh one, or the proxy\'s when it is a plain token', async () => {
    const fresh = await fetch(`${server.api}/health`)
    expect(fresh.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/)
    const kept = await fetch(`${server.api}/health`, { headers: { 'x-request-id': 'edge-42.a' } })
    expect(kept.headers.get('x-request-id')).toBe('edge-42.a')
    // Quotes, spaces and braces fall outside the token pattern, so this id is replaced by a new
    // UUID of 36 characters.
    const forged = await fetch(`${server.api}/health`, { headers: { 'x-request-id': 'x" {"level":60} <b>' } })
    expect(forged.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('readiness', () => {
  it('fails while the picture store does not answer, and names it', async () => {
    const s3 = await startTestS3('kivo-ready')
    const server = await startTestServer('sqlite', s3.env)
    try {
      // Ready first, so the later 503 can be put down to closing the store.
      expect((await fetch(`${server.api}/ready`)).status).toBe(200)
      await s3.close()
      const res = await fetch(`${server.api}/ready`)
      expect([res.status, await res.json()]).toEqual([503, { ok: false, failed: ['storage'] }])
      // Health does not depend on the store: it still answers 200 while readiness fails.
      expect((await fetch(`${server.api}/health`)).status).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('cookies', () => {
  it.each([
    ['https', 'https://kivo.example', ['kivo_session', 'kivo_device'], ['kivo_session', 'kivo_device']],
    ['http', '', ['kivo_session', 'kivo_device'], []],
  ])('carry Secure when the public address is %s, whatever the hop to the server was', async (_scheme, base, set, secure) => {
    // With an empty base the setting is left out, so the second case runs on the test server's
    // default address.
    const server = await startTestServer('sqlite', base ? { PUBLIC_BASE_URL: base } : {})
    try {
      // Both cases connect over plain http, so a Secure flag can only come from the configured
      // public address.
      const api = `http://127.0.0.1:${server.ctx.settings.port}/api`
      const phone = '13900007001'
      await fetch(`${api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: phone, zone: '86' }) })
      const { code } = (await (await fetch(`${api}/dev/sms?phone=${phone}`)).json()) as { code: string }
      const anon = await fetch(`${api}/member/token`, { method: 'POST', headers: signedHeaders(server.ctx.settings.appSecret, 'tz001') })
      const login = await fetch(`${api}/member/smsReg`, {
        method: 'POST',
        headers: { ...signedHeaders(server.ctx.settings.appSecret, 'tz001'), 'content-type': 'application/json' },
        body: JSON.stringify({ phone, zone: '86', code }),
      })
      // A refusal carries its result in the envelope, so rsCode 1 is what shows that the login
      // succeeded.
      expect(((await login.json()) as { rsCode: number }).rsCode).toBe(1)
      const cookies = [...anon.headers.getSetCookie(), ...login.headers.getSetCookie()]
      // Both replies may set the same cookie, so names are made unique, and sorted because their
      // order does not matter.
      const names = (only: (c: string) => boolean) => [...new Set(cookies.filter(only).map((c) => c.split('=')[0]))].sort()
      expect(names(() => true)).toEqual([...set].sort())
      expect(names((c) => /;\s*secure/i.test(c))).toEqual([...secure].sort())
    } finally {
      await server.close()
    }
  })
})
