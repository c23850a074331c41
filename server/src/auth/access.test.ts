/*
 * Checks the access declarations against a running server, once for each database dialect, by
 * posting to the declared paths as different callers. The paths come from the server's own route
 * table, so a newly declared route is covered without being listed here. Alice and Bob are logged
 * in once and shared by the tests, while clients with missing or mismatched ids and cookies are
 * built where needed. The last block tests the registration rule and the anonymous id boundary
 * without a server.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ANON_ID_BASE, isAnonymousId } from '../db/tables_core'
import { loggedIn } from '../test_login'
import { dialects, startTestServer, TestClient, type TestServer } from '../test_support'
import { resetRateLimits } from './rate_limit'
import { installAccess, type RouteAccess } from './access'

/**
 * The whole reply, compared exactly: any other message or code means the request got past the
 * access check or failed elsewhere.
 */
const REFUSED = { rsCode: 0, rsMsg: '请先登录' }

describe.each(dialects)('who may call a path (%s)', (dialect) => {
  let server: TestServer
  let alice: TestClient
  let bob: TestClient
  beforeAll(async () => {
    server = await startTestServer(dialect)
    alice = await loggedIn(server, '13500000101')
    bob = await loggedIn(server, '13500000102')
  })
  afterAll(() => server.close())
  // The loops below send many posts in a row; without a reset, a rate limit reply could take the
  // place of the expected one.
  beforeEach(() => resetRateLimits())

  // Read when a test runs, since `server` is set only in beforeAll. The paths are relative to
  // server.api.
  const posts = (a: RouteAccess['access']) => server.routes.filter((r) => r.method === 'POST' && r.access === a).map((r) => r.url)

  it('declares the account paths the app writes through as user paths', () => {
    // arrayContaining lets further user paths exist, but fails if one of these is declared with
    // another access or goes missing.
    expect(posts('user')).toEqual(expect.arrayContaining([
      '/content/publishNew/add', '/content/publishNew/del', '/content/like', '/comment/publish/add', '/comment/like', '/report/add',
      '/content/hashtag/add', '/member/profile', '/member/myPublish', '/member/cancel', '/Shield/setShield', '/notify/getNotifyList/get',
      '/integral/rewardIntegral', '/Integral/getIntegralList', '/member/profileAvatar/update', '/share/saveShare',
    ]))
  })

  // Bodies are empty: the refusal comes before any field is read, the same on every path.
  it('refuses an anonymous id and another account\'s session on every user path, before reading input', async () => {
    const anon = new TestClient(server)
    // Above the base, so it counts as anonymous; callerFor stops after the session lookup on user
    // paths and never considers such an id.
    anon.uid = String(ANON_ID_BASE + 5)
    // Bob's cookie with Alice's uid in the header.
    const forged = new TestClient(server)
    forged.cookie = bob.cookie
    forged.uid = alice.uid
    for (const path of posts('user')) {
      // The path is put into both sides so that a failure names the route it happened on.
      expect({ path, ...(await anon.post(path)).json }).toEqual({ path, ...REFUSED })
      expect({ path, ...(await forged.post(path)).json }).toEqual({ path, ...REFUSED })
    }
  })

  it('refuses a caller without any id on viewer paths, and an id never issued on holder paths', async () => {
    const nobody = new TestClient(server)
    for (const path of posts('viewer')) expect({ path, ...(await nobody.post(path)).json }).toEqual({ path, ...REFUSED })
    const unissued = new TestClient(server)
    // An id in the anonymous range that no device here was given, so the range alone must not be
    // enough.
    unissued.uid = String(ANON_ID_BASE + 999_999)
    // With no holder paths the loop would pass without checking anything.
    expect(posts('holder').length).toBeGreaterThan(0)
    for (const path of posts('holder')) expect({ path, ...(await unissued.post(path)).json }).toEqual({ path, ...REFUSED })
  })

  // A new client with an anonymous id from /member/token. The same client goes on to use the id,
  // which is what lets the victim in where a copy of the id is refused.
  const device = async () => {
    const c = new TestClient(server)
    c.uid = String((await c.post('/member/token', { abc: 'abc' }, 'json')).json.data.uid)
    return c
  }

  it('refuses every account path to a victim\'s id without the victim\'s cookie', async () => {
    const victim = await device()
    const guessed = new TestClient(server)
    guessed.uid = victim.uid
    // The attacker's own device cookie does not make the victim's anonymous id theirs.
    const ownDevice = await device()
    ownDevice.uid = victim.uid
    // Bob's id belongs to a real account, so this shows that a known uid without a session is
    // worth nothing.
    const noCookie = new TestClient(server)
    noCookie.uid = bob.uid
    const aliceAsBob = new TestClient(server)
    aliceAsBob.cookie = alice.cookie
    aliceAsBob.uid = bob.uid
    // The three kinds whose refusal is the plain REFUSED reply; operator, console and bridge paths
    // refuse with codes of their own.
    const paths = [...posts('user'), ...posts('viewer'), ...posts('holder')]
    for (const path of paths) {
      for (const [who, c] of [['guessed anonymous id', guessed], ['own device, victim id', ownDevice], ['no cookie', noCookie], ["A's cookie, B's uid", aliceAsBob]] as const) {
        // `who` is in both sides too, so a failure tells which of the four callers was let in.
        expect({ path, who, ...(await c.post(path)).json }).toEqual({ path, who, ...REFUSED })
      }
    }
    // The victim's own device is let in where anonymous ids may go.
    for (const path of [...posts('viewer'), ...posts('holder')]) expect({ path, ...(await victim.post(path)).json }).not.toEqual({ path, ...REFUSED })
  })

  it('keeps one account\'s publications and search history out of another\'s reach', async () => {
    const db = server.ctx.db.db
    // Bob's rows are written straight to the database, so their ids are known and can be used in
    // Alice's calls.
    const pub = await db.insertInto('publications').values({
      user_id: Number(bob.uid), content: 'x', car_code: '沪A1', lng: 0, lat: 0, poi_id: '', poi_name: '', province: '', city: '', tid: 1, created_at: 1,
    }).returning('id').executeTakeFirstOrThrow()
    const kw = await db.insertInto('search_history').values({ user_id: Number(bob.uid), keyword: 'bob-secret', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
    // The replies to these calls are not looked at; what counts is the state of Bob's rows
    // afterwards.
    await alice.post('/content/publishNew/del', { PID: pub.id })
    await alice.post('/Content/delKeyword', { type: 1, id: kw.id })
    // Names no id, so whatever it removes has to be limited to Alice's own history.
    await alice.post('/Content/delKeyword', { type: 2 })
    expect(JSON.stringify((await alice.post('/Content/getKeyList')).json)).not.toContain('bob-secret')
    expect((await db.selectFrom('search_history').select('id').where('id', '=', kw.id).execute()).length).toBe(1)
    // Deletion is marked in a column, so the row must still exist with `deleted` at 0; a missing
    // row would throw.
    expect((await db.selectFrom('publications').select('deleted').where('id', '=', pub.id).executeTakeFirstOrThrow()).deleted).toBe(0)
  })

  it('closes the operator paths while no admin token is set', async () => {
    expect(posts('operator').length).toBeGreaterThan(0)
    for (const path of posts('operator')) {
      // operatorCheck answers 403 before it looks at the authorization header; 401 is for a wrong
      // token when one is set.
      const res = await fetch(server.api + path, { method: 'POST', headers: { authorization: 'Bearer ' } })
      expect({ path, status: res.status, ...(await res.json()) }).toEqual({ path, status: 403, rsCode: 0, rsMsg: '管理接口未开启' })
    }
  })

  it('lets the session of the header uid through to the input checks', async () => {
    // The handler's own complaint about a missing field, not REFUSED, proves that the access check
    // let Alice through.
    expect((await alice.post('/integral/rewardIntegral', {})).json).toEqual({ rsCode: 0, rsMsg: '请填写曝光编号' })
  })
})

describe('access declarations', () => {
  it('refuse to register a route that does not say who may call it', async () => {
    const app = Fastify()
    // The onRoute hook throws while the plugin loads, so register and ready are wrapped together
    // and either may reject.
    const boot = async () => {
      await app.register(async (api) => {
        installAccess(api, [])
        api.post('/declared', { config: { access: 'any' } }, async () => ({}))
        api.post('/forgotten', async () => ({}))
      })
      await app.ready()
    }
    // A string matches part of the message, here "POST /forgotten declares no access (config: …)".
    // Naming this path also shows that /declared was accepted.
    await expect(boot()).rejects.toThrow('/forgotten declares no access')
    await app.close()
  })

  it('count as anonymous only the ids issued above the base', () => {
    // The base itself is not anonymous: the first id that counts is base + 1.
    expect([ANON_ID_BASE - 1, ANON_ID_BASE, ANON_ID_BASE + 1].map(isAnonymousId)).toEqual([false, false, true])
  })
})
