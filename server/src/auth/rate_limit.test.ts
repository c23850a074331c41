import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, signedHeaders, type TestServer } from '../test_support'

/**
 * A different number per call, e.g. 7 gives 13900005007, so that only the address can reach a cap.
 */
const phone = (i: number) => `1390000${String(5000 + i)}`
const send = (server: TestServer, i: number, forwardedFor: string) =>
  fetch(`${server.api}/sms/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    body: `phoneNumber=${phone(i)}&zone=86`,
  })

describe('per-address limits', () => {
  let direct: TestServer
  let proxied: TestServer
  beforeAll(async () => {
    ;[direct, proxied] = await Promise.all([startTestServer(), startTestServer('sqlite', { TRUST_PROXY: '127.0.0.1' })])
  })
  afterAll(() => Promise.all([direct.close(), proxied.close()]))

  it('count the socket address whatever X-Forwarded-For says, and refuse with the envelope and Retry-After', async () => {
    const codes: number[] = []
    let last: Response | undefined
    for (let i = 0; i < 40; i++) {
      last = await send(direct, i, `203.0.113.${i}`)
      // A body can be read only once, and the last reply is read again below.
      codes.push(((await last.clone().json()) as { rsCode: number }).rsCode)
    }
    expect(codes.filter((c) => c === 1).length).toBe(30)
    expect(last!.status).toBe(200)
    expect(await last!.json()).toEqual({ rsCode: 0, rsMsg: '请求过于频繁，请稍后再试' })
    expect(Number(last!.headers.get('retry-after'))).toBeGreaterThan(0)
  })

  it('believe X-Forwarded-For only from the proxies TRUST_PROXY names', async () => {
    // Each call counts under its own forwarded address, so none gets near the cap of 30.
    for (let i = 0; i < 40; i++) expect(((await (await send(proxied, i, `203.0.113.${i}`)).json()) as { rsCode: number }).rsCode).toBe(1)
  })

  it('limit a route per address with the envelope and Retry-After', async () => {
    const token = () => fetch(`${direct.api}/member/token`, { method: 'POST', headers: { ...signedHeaders(direct.ctx.settings.appSecret, 'tz001'), 'content-type': 'application/json' }, body: '{}' })
    // These 60 calls use up the allowance, so the 61st is refused.
    for (let i = 0; i < 60; i++) expect(((await (await token()).json()) as { rsCode: number }).rsCode).toBe(1)
    const refused = await token()
    expect([refused.status, await refused.json()]).toEqual([200, { rsCode: 0, rsMsg: '请求过于频繁，请稍后再试' }])
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
  })
})
