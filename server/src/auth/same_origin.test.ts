/*
 * Checks over real HTTP when a POST with a logged-in user's cookie is taken or refused. One login
 * supplies the cookie, and the cases vary only the Origin header and the app signature around it.
 * The refused calls run first, then the same reward start succeeds with either proof, and last
 * come a call without cookies and a signed path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedPoints } from '../seed/seed_points'
import { loggedIn } from '../test_login'
import { signedHeaders, startTestServer, type TestServer } from '../test_support'

describe('a state-changing request carrying the app user\'s cookie', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite')
    await seedPoints(server.ctx)
  })
  afterAll(() => server.close())

  const s = () => server.ctx.settings
  // Adds no cookie, Origin or signature of its own, so each case states exactly what it carries.
  const post = (path: string, headers: Record<string, string>, body: Record<string, unknown> = {}) =>
    fetch(`${server.api}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
      .then(async (r) => ({ status: r.status, json: (await r.json()) as { rsCode: number; rsMsg: string } }))

  it('is refused from another origin and taken from the app\'s own or with the app\'s signature', async () => {
    const victim = await loggedIn(server, '13600001234')
    const start = { codeId: s().ads.android.rewardVideoId, userID: victim.uid, rewardAmount: 1, mediaExtra: '{}' }
    const own = new URL(server.api).origin
    // Same host, next port: still the same site for SameSite cookies, but a different origin.
    const elsewhere = own.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`)
    // Paths under /ads/ are exempt from the signature check, so here the origin check alone has to
    // refuse.
    for (const [path, body] of [['ads/reward/start', start], ['ads/event', { adId: 1, event: 'show' }], ['ads/reward/finish', { sessionId: 'x' }]] as const) {
      // Browsers send the literal 'null' for opaque origins such as sandboxed frames; the last
      // entry sends no Origin at all, which is refused too.
      for (const headers of [{ origin: elsewhere }, { origin: 'null' }, { origin: 'http://evil.example' }, {}] as Record<string, string>[]) {
        expect(await post(path, { cookie: victim.cookie, ...headers }, body), `${path} ${JSON.stringify(headers)}`)
          .toEqual({ status: 403, json: { rsCode: 0, rsMsg: '请求来源不被允许' } })
      }
    }
    expect((await post('ads/reward/start', { cookie: victim.cookie, origin: own }, start)).json.rsCode).toBe(1)
    expect((await post('ads/reward/start', { cookie: victim.cookie, ...signedHeaders(s().appSecret, victim.uid) }, start)).json.rsCode).toBe(1)
    // Without the user's cookies nothing is done for anyone, so the check does not apply.
    expect((await post('ads/fill', { origin: elsewhere }, { codeId: s().ads.android.feedId01, slot: 'feed' })).status).toBe(200)
    // Signed paths refuse an unsigned call already; the victim's session survives a cross-site logout.
    expect((await post('member/logout', { cookie: victim.cookie, origin: elsewhere })).json.rsCode).toBe(1001)
    expect((await victim.post('/member/profile')).json.rsCode).toBe(1)
  })
})
