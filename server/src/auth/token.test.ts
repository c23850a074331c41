/*
 * Checks which request signatures the server accepts, once per database dialect. Signed calls go
 * to one ordinary content path, where rsCode 1001 means the token was refused and 1 that the
 * request went through. The last test covers paths that need no signature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, md5, signedHeaders, startTestServer, type TestServer } from '../test_support'

describe.each(dialects)('request token (%s)', (dialect) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer(dialect, { TOKEN_WINDOW_MINUTES: '10' })
  })
  afterAll(() => server.close())

  const call = async (headers: Record<string, string>) => {
    const res = await fetch(`${server.api}/content/hashtag/get/`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'cid=1',
    })
    return { status: res.status, json: (await res.json()) as { rsCode: number } }
  }

  // Headers are built by functions because `server` does not exist yet when this table is read.
  // The times lie 11 minutes off, just outside the 10-minute window either way. The `abc` row
  // carries a correctly computed digest, so only the digits check on the time can refuse it.
  it.each([
    ['a stale time', () => signedHeaders(server.ctx.settings.appSecret, '5', Date.now() - 11 * 60_000)],
    ['a time from the future', () => signedHeaders(server.ctx.settings.appSecret, '5', Date.now() + 11 * 60_000)],
    ['a wrong secret', () => signedHeaders('0'.repeat(32), '5')],
    ['a token for another uid', () => ({ ...signedHeaders(server.ctx.settings.appSecret, '6'), uid: '5', Uid: '5' })],
    ['no headers', () => ({})],
    ['a time that is not a number', () => ({ uid: '5', time: 'abc', token: md5(`5@abc@${server.ctx.settings.appSecret}`) })],
  ])('answers rsCode 1001 for %s', async (_name, headers) => {
    const r = await call(headers())
    expect(r.status).toBe(200)
    expect(r.json.rsCode).toBe(1001)
  })

  it('accepts the header uid and the default id "tz001" as the signer', async () => {
    const secret = server.ctx.settings.appSecret
    const time = Date.now()
    expect((await call(signedHeaders(secret, '7', time))).json.rsCode).toBe(1)
    // The uid header is empty while the token is signed for `tz001`, so only the comparison with
    // the default id can match.
    const fallback = { Uid: '', uid: '', time: String(time), token: md5(`tz001@${time}@${secret}`), version: '1.0.0', deviceInfo: '' }
    expect((await call(fallback)).json.rsCode).toBe(1)
  })

  it('leaves the adapter and operator paths unsigned', async () => {
    expect(await (await fetch(`${server.api}/health`)).json()).toEqual({ ok: true })
    // The unsigned call gets rsCode 0 for its bad phone number, not 1001, so it passed the token
    // check.
    const sms = await fetch(`${server.api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phoneNumber=123&zone=86' })
    expect(((await sms.json()) as { rsCode: number }).rsCode).toBe(0)
  })
})
