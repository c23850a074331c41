/*
 * Drives the hosted pages' endpoints over HTTP and reads the database behind them to see what
 * moved. Each dialect gets its own API server and a web host built on that server's context, so a
 * token issued by the one is taken by the other and both see the same rows. The bridge token's own
 * rules are tested first, without a server. The endpoint cases share one database per dialect, so
 * they take fresh phones and compare against balances they have just set or read.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { loggedIn, devCode } from '../test_login'
import { issueBridgeToken, verifyBridgeToken } from '../auth/bridge_token'
import { dialects, md5, startTestServer, TestClient, type TestServer } from '../test_support'
import { buildWebHost } from './host'

/**
 * The count starts at 1000 to keep the suffix four digits long: the first phone is 13900001000,
 * the next 13900001001. It is not reset between cases or dialects, so no phone comes up twice.
 */
let phoneSeq = 0
const nextPhone = () => `1390000${String(1000 + phoneSeq++)}`

describe('bridge token', () => {
  const secret = 'b'.repeat(32)
  // A fixed clock, passed to both issuing and verifying, makes the window's edges exact to the
  // millisecond.
  const now = 1_700_000_000_000
  const t = issueBridgeToken(secret, 42, now)

  it('has the members uid, time and token = MD5(uid@time@secret)', () => {
    expect(Object.keys(t)).toEqual(['uid', 'time', 'token'])
    expect(t).toEqual({ uid: '42', time: String(now), token: md5(`42@${now}@${secret}`) })
  })

  // The columns are the token given, the clock at checking and the uid wanted, null for a refusal.
  // The window is 600,000 ms both ways: an age of exactly 600,000 passes, 600,001 does not, and a
  // token dated 600,001 ms ahead of the clock is refused as well.
  it.each<[string, unknown, number, number | null]>([
    ['a fresh token', t, now, 42],
    ['upper-case hex', { ...t, token: t.token.toUpperCase() }, now, 42],
    ['a token at the window edge', t, now + 600_000, 42],
    ['an expired token', t, now + 600_001, null],
    ['a token from the future', t, now - 600_001, null],
    ['another uid with the same token', { ...t, uid: '43' }, now, null],
    ['another secret', issueBridgeToken('c'.repeat(32), 42, now), now, null],
    ['a shortened token', { ...t, token: t.token.slice(1) }, now, null],
    ['an anonymous-looking uid 0', { ...t, uid: '0' }, now, null],
    ['numbers instead of texts', { uid: 42, time: now, token: t.token }, now, null],
    ['nothing', undefined, now, null],
  ])('%s', (_case, given, at, want) => {
    expect(verifyBridgeToken(secret, 600_000, given, at)).toBe(want)
  })
})

describe.each(dialects)('web host endpoints (%s)', (dialect) => {
  let server: TestServer
  let web: FastifyInstance
  let webUrl: string
  beforeAll(async () => {
    server = await startTestServer(dialect)
    web = await buildWebHost(server.ctx)
    // Port 0 lets the system pick a free port; listen returns the address with the real one.
    webUrl = await web.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    // The web host goes first because it works on the context that belongs to the server.
    await web.close()
    await server.close()
  })
  // All requests come from the one local address, so without this the calls of earlier cases would
  // count against the limits of later ones.
  beforeEach(() => resetRateLimits())

  const db = () => server.ctx.db.db
  // Gives back the JSON answer without looking at the HTTP status; the cases tell success from
  // refusal by rsCode.
  const h5 = async (path: string, body: Record<string, unknown> = {}) => {
    const res = await fetch(webUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { rsCode: number; rsMsg: string; data: any }
  }
  const tokenOf = async (c: TestClient) => (await c.post('/member/bridgeToken')).json.data
  // Writes the balance straight into the user's row, with no ledger entry, so a case can start
  // from any number.
  const setPoints = (c: TestClient, points: number) => db().updateTable('users').set({ points }).where('id', '=', Number(c.uid)).execute()
  const points = async (c: TestClient) => Number((await db().selectFrom('users').select('points').where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()).points)
  // Status 1 puts the goods on sale. The price is part of the name, so a price of 100 makes 商品100,
  // the name the history case looks for.
  const addGoods = async (price: number, stock: number) =>
    (await db().insertInto('goods').values({ name: `商品${price}`, description: '', image: '/img/goods_phone.svg', price, stock, status: 1, sort: 0, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
  const stockOf = async (id: number) => Number((await db().selectFrom('goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)

  it('issues the bridge token only to a session user, and the web host takes it', async () => {
    const anon = new TestClient(server)
    expect((await anon.post('/member/bridgeToken')).json.rsCode).not.toBe(1)
    const c = await loggedIn(server, nextPhone())
    const auth = await tokenOf(c)
    expect(auth.uid).toBe(c.uid)
    expect((await h5('/h5/task', { auth })).rsCode).toBe(1)
  })

  it.each([
    ['no token', undefined],
    ['a forged token', { uid: '1', time: String(Date.now()), token: 'f'.repeat(32) }],
    ['a token signed with the app secret', null],
  ])('refuses %s with 1001 on every path that acts for a user', async (_case, given) => {
    const c = await loggedIn(server, nextPhone())
    const time = String(Date.now())
    // The null row marks a token that can only be made here, since it needs a real user and this
    // server's settings. Its uid, time and MD5 recipe are right and only the secret differs, so
    // the secret alone can be the reason for the refusal.
    const auth = given === null ? { uid: c.uid, time, token: md5(`${c.uid}@${time}@${server.ctx.settings.appSecret}`) } : given
    for (const path of ['/h5/task', '/h5/signIn', '/h5/invite', '/h5/exchange', '/h5/exchanges']) {
      // The goodsId is there for /h5/exchange, whose schema requires it; with a valid one the
      // refusal can only be about the token.
      expect((await h5(path, { auth, goodsId: 1 })).rsCode, path).toBe(1001)
    }
  })

  it('refuses the token of a cancelled account', async () => {
    const c = await loggedIn(server, nextPhone())
    const auth = await tokenOf(c)
    await c.post('/member/cancel')
    // The token is still fresh and rightly signed, so what refuses it is the state of the account.
    expect((await h5('/h5/task', { auth })).rsCode).toBe(1001)
  })

  it('checks in once a day and shows it on the task page', async () => {
    const c = await loggedIn(server, nextPhone())
    const auth = await tokenOf(c)
    expect((await h5('/h5/task', { auth })).data.signIn).toMatchObject({ done: false, points: 20 })
    const first = await h5('/h5/signIn', { auth })
    expect(first).toMatchObject({ rsCode: 1, data: { points: 20 } })
    expect(await h5('/h5/signIn', { auth })).toMatchObject({ rsCode: 0, rsMsg: '今天已经签到过了，明天再来吧' })
    const page = (await h5('/h5/task', { auth })).data
    expect(page.signIn.done).toBe(true)
    // Compares the page's balance with the user's row, so it holds whatever the login itself has
    // paid.
    expect(page.balance).toBe(await points(c))
    expect(page.tasks.map((t: { typeName: string; action: string }) => [t.typeName, t.action])).toEqual([
      ['firstPublish', 'goPublish'], ['morePublish', 'goPublish'], ['moreShare', 'goPublishList'], ['moreAd', 'lookAd'], ['invite', 'goInvite'],
    ])
  })

  describe('exchange', () => {
    // The columns are balance, price, stock and the expected refusal, null for success. The rows
    // sit on the edges: 100 points for a price of 100 pass and leave 0, while 99 are refused.
    it.each<[string, number, number, number, string | null]>([
      ['enough points', 500, 100, 3, null],
      ['exactly enough', 100, 100, 1, null],
      ['a short balance', 99, 100, 3, '积分不足，兑换需要100积分'],
      ['an empty stock', 500, 100, 0, '库存不足，该商品已兑完'],
    ])('%s', async (_case, balance, price, stock, refusal) => {
      const c = await loggedIn(server, nextPhone())
      await setPoints(c, balance)
      const id = await addGoods(price, stock)
      const res = await h5('/h5/exchange', { auth: await tokenOf(c), goodsId: id })
      const rows = await db().selectFrom('exchanges').selectAll().where('user_id', '=', Number(c.uid)).execute()
      if (refusal === null) {
        expect(res).toMatchObject({ rsCode: 1, data: { balance: balance - price } })
        expect([await points(c), await stockOf(id), rows.length]).toEqual([balance - price, stock - 1, 1])
        const spent = await db().selectFrom('points_ledger').selectAll().where('holder_id', '=', Number(c.uid)).where('type', '=', 'exchange').execute()
        // The ledger keeps the change as a negative number beside the balance it leaves: 500
        // points and a price of 100 give -100 and 400.
        expect(spent.map((r) => [Number(r.change), Number(r.balance_after)])).toEqual([[-price, balance - price]])
      } else {
        expect(res).toMatchObject({ rsCode: 0, rsMsg: refusal })
        // Nothing moved: not the balance, not the stock, no exchange row.
        expect([await points(c), await stockOf(id), rows.length]).toEqual([balance, stock, 0])
      }
    })

    it('gives the last piece to exactly one of two racing exchanges', async () => {
      const [a, b] = [await loggedIn(server, nextPhone()), await loggedIn(server, nextPhone())]
      await setPoints(a, 300)
      await setPoints(b, 300)
      const id = await addGoods(100, 1)
      const [ta, tb] = [await tokenOf(a), await tokenOf(b)]
      // Both users can pay, so the single piece is all they compete for. Both requests are sent
      // before either answer is awaited, and the codes are sorted because either user may win.
      const results = await Promise.all([h5('/h5/exchange', { auth: ta, goodsId: id }), h5('/h5/exchange', { auth: tb, goodsId: id })])
      expect(results.map((r) => r.rsCode).sort()).toEqual([0, 1])
      expect(await stockOf(id)).toBe(0)
      // Of 600 points together just one price of 100 is gone, so the loser paid nothing.
      expect((await points(a)) + (await points(b))).toBe(500)
    })

    it('spends once for an exchange sent twice with one key, one after the other and at once', async () => {
      const c = await loggedIn(server, nextPhone())
      await setPoints(c, 1000)
      const id = await addGoods(100, 10)
      const auth = await tokenOf(c)
      const first = await h5('/h5/exchange', { auth, goodsId: id, idempotencyKey: 'exchange-key-1' })
      const again = await h5('/h5/exchange', { auth, goodsId: id, idempotencyKey: 'exchange-key-1' })
      // The replay gives back the first answer whole, including the balance as it stood then.
      expect(again).toEqual(first)
      // Here neither request can count on the other being finished, yet both must end with the
      // same answer.
      const both = await Promise.all([1, 2].map(() => h5('/h5/exchange', { auth, goodsId: id, idempotencyKey: 'exchange-key-2' })))
      expect(both[1]).toEqual(both[0])
      // Four requests with two keys make two exchanges: 1000 - 2 × 100 = 800 points and 10 - 2 = 8
      // pieces.
      expect([await points(c), await stockOf(id)]).toEqual([800, 8])
    })

    it('refuses goods taken off sale and lists the history', async () => {
      const c = await loggedIn(server, nextPhone())
      await setPoints(c, 1000)
      const id = await addGoods(100, 5)
      const auth = await tokenOf(c)
      // Made while the goods are still on sale, to leave one history row. The refused try after it
      // must add none, and the row must stay listed although the goods are gone from the shop.
      await h5('/h5/exchange', { auth, goodsId: id })
      await db().updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
      expect(await h5('/h5/exchange', { auth, goodsId: id })).toMatchObject({ rsCode: 0, rsMsg: '该商品已下架' })
      expect((await h5('/h5/goods')).data.goods.some((g: { id: number }) => g.id === id)).toBe(false)
      expect((await h5('/h5/exchanges', { auth })).data.list).toMatchObject([{ name: '商品100', price: 100, status: '待发放' }])
      // This one fails in the schema, before the handler runs; the message opens with the label
      // given to the goodsId field.
      expect(await h5('/h5/exchange', { auth, goodsId: 'abc' })).toMatchObject({ rsCode: 0, rsMsg: '商品格式不正确' })
    })
  })

  describe('invitation', () => {
    // Earlier codes of the phone are made old enough for another one to be sent at once.
    const ageCodes = (phone: string) => db().updateTable('sms_codes').set({ created_at: 0 }).where('phone', '=', phone).execute()
    const signUp = async (phone: string, inviter: string) => {
      await ageCodes(phone)
      const sent = await h5('/h5/signup/code', { phone })
      // Stops at a code that was not sent, so a case fails with the server's own answer and not
      // later on a missing code.
      if (sent.rsCode !== 1) throw new Error(JSON.stringify(sent))
      return h5('/h5/signup', { phone, code: await devCode(server, phone), inviter })
    }

    it('credits the inviter once per new account, by the income table', async () => {
      const inviter = await loggedIn(server, nextPhone())
      const before = await points(inviter)
      const friend = nextPhone()
      expect(await signUp(friend, inviter.uid)).toMatchObject({ rsCode: 1, data: { isNew: true } })
      expect(await points(inviter)).toBe(before + 200)
      // The same phone again is an existing account: no second credit.
      expect(await signUp(friend, inviter.uid)).toMatchObject({ rsCode: 1, data: { isNew: false } })
      expect(await points(inviter)).toBe(before + 200)
      const stats = (await h5('/h5/invite', { auth: await tokenOf(inviter) })).data
      expect(stats).toMatchObject({ count: 1, earned: 200, points: 200, link: `${server.ctx.settings.webHost}/signup.html?uid=${inviter.uid}` })
      // The name shown is the masked phone: 13900001000 would read 139****1000.
      expect(stats.friends[0].name).toBe(friend.slice(0, 3) + '****' + friend.slice(-4))
      // The invited friend starts with the first-login bonus and can log in in the app.
      await ageCodes(friend)
      const invited = await loggedIn(server, friend)
      expect(await points(invited)).toBe(100)
    })

    it('pays an invitation once per phone, ever: a cancelled account signing up again pays nothing', async () => {
      const inviter = await loggedIn(server, nextPhone())
      const before = await points(inviter)
      const phone = nextPhone()
      expect(await signUp(phone, inviter.uid)).toMatchObject({ rsCode: 1, data: { isNew: true } })
      expect(await points(inviter)).toBe(before + 200)
      // Each round cancels the account and signs the phone up anew, so isNew is true every time.
      // Paid per account, the inviter would stand at before + 800 after the loop; paid per phone
      // it stays at before + 200.
      for (let round = 0; round < 3; round++) {
        await ageCodes(phone)
        const friend = await loggedIn(server, phone)
        expect((await friend.post('/member/cancel')).json.rsCode).toBe(1)
        expect(await signUp(phone, inviter.uid)).toMatchObject({ rsCode: 1, data: { isNew: true } })
      }
      expect(await points(inviter)).toBe(before + 200)
      // What stays of the phone is its keyed hash, never the number.
      const kept = await db().selectFrom('invited_phones').select('phone_key').execute()
      expect(kept.map((k) => k.phone_key).join()).not.toContain(phone)
      // A phone that reached the inviter's daily limit unpaid may still pay a later invitation.
      const other = await loggedIn(server, nextPhone())
      // Switches the invitation income off for one sign-up, which therefore pays nothing. The row
      // is put back right after it, because the other cases use the same table.
      await db().updateTable('integral_income').set({ limit_num: 0, status: 0 }).where('type_name', '=', 'invite').execute()
      const late = nextPhone()
      await signUp(late, other.uid)
      await db().updateTable('integral_income').set({ limit_num: 10, status: 1 }).where('type_name', '=', 'invite').execute()
      await ageCodes(late)
      // Cancelling makes the next sign-up of this phone a new account again, now with the income
      // switched on.
      expect((await (await loggedIn(server, late)).post('/member/cancel')).json.rsCode).toBe(1)
      const otherBefore = await points(other)
      await signUp(late, other.uid)
      expect(await points(other)).toBe(otherBefore + 200)
    })

    it.each([['an unknown inviter', '99999'], ['an anonymous id', '1000000005'], ['no inviter', ''], ['garbage', '1;drop']])(
      'signs up without crediting anyone for %s',
      async (_case, inviter) => {
        // Counts the invitation entries of all users, since there is no inviter here whose balance
        // could be watched. That works only while no other case is signing anyone up at the same
        // time.
        const before = Number((await db().selectFrom('points_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', 'invite').executeTakeFirstOrThrow()).n)
        // A useless inviter must not stand in the way: the sign-up itself still succeeds.
        expect((await signUp(nextPhone(), inviter)).rsCode).toBe(1)
        const after = Number((await db().selectFrom('points_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', 'invite').executeTakeFirstOrThrow()).n)
        expect(after).toBe(before)
      },
    )

    it('refuses a wrong code and creates nothing', async () => {
      const phone = nextPhone()
      await h5('/h5/signup/code', { phone })
      // Picks a code that is sure to be wrong: 000000, or 111111 should the real code happen to be
      // 000000.
      expect(await h5('/h5/signup', { phone, code: '000000' === (await devCode(server, phone)) ? '111111' : '000000', inviter: '' })).toMatchObject({ rsCode: 0, rsMsg: '验证码错误' })
      expect(await db().selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()).toBeUndefined()
    })
  })
})
