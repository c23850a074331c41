/*
 * Runs the points economy over HTTP against a real test server, once per database dialect: income
 * table, check-ins, tips, shares, the offline bonus, the hand-over of anonymous points and reward
 * videos. Tests read balances and ledger rows straight from the database to check what the replies
 * claim. The tests of one dialect share a server and its data, so they take fresh phone numbers
 * for their accounts, and the closing audit looks at what all of them left behind. A separate
 * server with a longer video duration covers a session finished too early.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { seedPoints } from '../seed/seed_points'
import { auditPoints } from './audit'
import { onLogin } from './points_hooks'
import { dialects, md5, startTestServer, TestClient, type TestServer } from '../test_support'
import { firstTag, loggedIn, publish } from '../test_login'

/**
 * The counter is shared by all dialects and starts its suffix at 1000, so numbers keep eleven
 * digits and don't repeat within a run: 13800001000, 13800001001 and so on.
 */
let phoneSeq = 0
const nextPhone = () => `1380000${String(1000 + phoneSeq++)}`

describe.each(dialects)('points economy (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  beforeAll(async () => {
    // A duration of 0 seconds lets the video tests finish a session right after starting it.
    server = await startTestServer(dialect, { AD_REWARD_SECONDS: '0' })
    // The income entries must be in place before the first login, which already earns points.
    await seedPoints(server.ctx)
    tid = await firstTag(server)
  })
  afterAll(() => server.close())
  // All requests come from one machine, so counts left over from earlier tests could otherwise get
  // a later one refused.
  beforeEach(() => resetRateLimits())

  const db = () => server.ctx.db.db
  const balance = async (c: TestClient) =>
    Number((await db().selectFrom('users').select('points').where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()).points)
  // The id order matters to expectLedgerMatches, which adds the changes up row by row.
  const ledger = (c: TestClient) => db().selectFrom('points_ledger').selectAll().where('holder_id', '=', Number(c.uid)).orderBy('id').execute()
  // Expected amounts are read from the served table, so the tests still hold when a seeded amount
  // changes. The fields are text, hence the Number.
  const income = async (type: string) => {
    const t = (await new TestClient(server).post('/Integral/getIntegralIncome')).json.data as Record<string, string>[]
    return Number(t.find((e) => e.typeName === type)!.integralNum)
  }
  const anonymous = async () => {
    const c = new TestClient(server)
    c.uid = String((await c.post('/member/token', { abc: 'abc' }, 'json')).json.data.uid)
    return c
  }
  /** Gives the account a balance the way an operator's adjustment would: with its ledger row. */
  const setPoints = async (c: TestClient, points: number) => {
    // The row carries the difference, not the target: going from 49 to 120 writes a change of 71.
    // Without it the running sums and the closing audit would no longer match the balance.
    const change = points - (await balance(c))
    if (change === 0) return
    await db().updateTable('users').set({ points }).where('id', '=', Number(c.uid)).execute()
    await db().insertInto('points_ledger').values({ holder_id: Number(c.uid), change, balance_after: points, type: 'opening', content: '调整', ref_id: 0, day: '2026-01-01', created_at: 0 }).execute()
  }
  /** The ledger explains the balance: each row's balance is the previous one plus its change, ending at the balance. */
  const expectLedgerMatches = async (c: TestClient) => {
    // Starts from 0, so it holds only for accounts whose whole history is in the ledger. A test
    // that clears the rows must set the balance to 0 as well.
    let running = 0
    for (const row of await ledger(c)) {
      running += Number(row.change)
      expect(Number(row.balance_after)).toBe(running)
    }
    expect(running).toBe(await balance(c))
  }

  it('serves one income entry per kind, every field as text', async () => {
    const t = (await new TestClient(server).post('/Integral/getIntegralIncome')).json.data as Record<string, unknown>[]
    const kinds = ['offline', 'moreShare', 'firstLogin', 'firstPublish', 'morePublish', 'moreAd', 'exchangeSuccess', 'exchangeFail', 'signIn']
    for (const k of kinds) expect(t.filter((e) => e.typeName === k)).toHaveLength(1)
    for (const e of t) for (const f of ['id', 'name', 'integralNum', 'status', 'limitNum', 'multiple', 'typeName', 'title']) expect(typeof e[f]).toBe('string')
    // The check-in entry needs this fixed id, the same as SIGN_IN_ENTRY_ID; the video tests below
    // name it in their media extra.
    expect(t.find((e) => e.typeName === 'signIn')!.id).toBe('21')
  })

  it('credits first login, first and later publishes from the table, with ledger rows that explain the balance', async () => {
    const c = await loggedIn(server, nextPhone())
    expect(await balance(c)).toBe(await income('firstLogin'))
    await publish(c, tid)
    await publish(c, tid)
    // The first publish and the later one are separate kinds, and one publish earns just one of
    // them.
    expect((await ledger(c)).map((r) => r.type)).toEqual(['firstLogin', 'firstPublish', 'morePublish'])
    expect(await balance(c)).toBe((await income('firstLogin')) + (await income('firstPublish')) + (await income('morePublish')))
    await expectLedgerMatches(c)
    const list = (await c.post('/Integral/getIntegralList', { page: 1, size: 2 })).json
    // The total counts all rows and not the page. The newest row comes first, so page 1 of size 2
    // opens with the later publish and page 2 holds the one row left.
    expect(list.total).toBe(3)
    expect(list.data[0]).toMatchObject({ changeIntegral: `+${await income('morePublish')}`, type: 'morePublish', presentIntegral: String(await balance(c)) })
    expect(list.data[0].createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await c.post('/Integral/getIntegralList', { page: 2, size: 2 })).json.data).toHaveLength(1)
  })

  it('lets a user check in once a day', async () => {
    const c = await loggedIn(server, nextPhone())
    const before = (await c.post('/Integral/getSignIn', { uid: c.uid })).json
    // isSignIn is 1 while today's check-in is still open and 0 once it is done.
    expect(before).toMatchObject({ rsCode: 1, isSignIn: 1, points: String(await income('signIn')) })
    const first = (await c.post('/Integral/signIn', { uid: c.uid })).json
    expect(first.rsCode).toBe(1)
    expect(first.rsMsg).toContain('签到成功')
    const again = (await c.post('/Integral/signIn', { uid: c.uid })).json
    expect(again.rsCode).toBe(0)
    expect(again.rsMsg).toContain('已经签到')
    expect((await c.post('/Integral/getSignIn', { uid: c.uid })).json.isSignIn).toBe(0)
    await expectLedgerMatches(c)
  })

  it('holds under concurrent requests: one check-in a day, and tips never overdraw', async () => {
    const c = await loggedIn(server, nextPhone())
    // Six requests run at once, so a check for today's row that isn't tied to the credit would let
    // more than one through.
    const tries = await Promise.all(Array.from({ length: 6 }, () => c.post('/Integral/signIn', { uid: c.uid })))
    expect(tries.filter((t) => t.json.rsCode === 1)).toHaveLength(1)
    const author = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid)
    // Clears the points from the first login and the check-in, rows and balance together, so that
    // the account holds exactly 120 for the tips.
    await db().deleteFrom('points_ledger').where('holder_id', '=', Number(c.uid)).execute()
    await db().updateTable('users').set({ points: 0 }).where('id', '=', Number(c.uid)).execute()
    await setPoints(c, 120)
    const tips = await Promise.all(Array.from({ length: 5 }, () => c.post('/integral/rewardIntegral', { pid })))
    // At 50 points a tip, 120 pays for two and leaves 20; the other three must be refused even
    // though all five start together.
    expect(tips.filter((t) => t.json.rsCode === 1)).toHaveLength(2)
    expect(await balance(c)).toBe(20)
  })

  it('pays the offline bonus once, only after hours away', async () => {
    const c = await loggedIn(server, nextPhone())
    const offline = () => c.post('/homepage/getOffline').then((r) => r.json)
    expect(await offline()).toMatchObject({ isOffline: 0 }) // first check starts the clock
    expect(await offline()).toMatchObject({ isOffline: 0 })
    // Moves the stored time of the last check back instead of waiting. It updates an existing row,
    // so the first offline call has to come before it.
    const away = (hours: number) => db().updateTable('holder_state').set({ offline_checked_at: Math.floor(Date.now() / 1000) - hours * 3600 }).where('holder_id', '=', Number(c.uid)).execute()
    await away(9)
    // Nine hours away pays twice the amount in the table.
    expect(await offline()).toMatchObject({ isOffline: 1, offlineNum: 2 * (await income('offline')) })
    await away(9)
    expect(await offline()).toMatchObject({ isOffline: 0 }) // once a day
    await expectLedgerMatches(c)
  })

  it('refuses tips on one’s own post, a missing post and without enough points; a tip moves 50 points', async () => {
    const author = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid)
    const fan = await loggedIn(server, nextPhone())
    // Both cases fail on the post, whatever the balance, and the message tells which rule refused.
    const cases: [TestClient, number, string][] = [
      [author, pid, '自己'],
      [fan, 999999, '不存在'],
    ]
    for (const [who, p, msg] of cases) {
      const r = (await who.post('/integral/rewardIntegral', { pid: p })).json
      expect(r.rsCode).toBe(0)
      expect(r.rsMsg).toContain(msg)
    }
    await db().deleteFrom('points_ledger').where('holder_id', '=', Number(fan.uid)).execute()
    await db().updateTable('users').set({ points: 0 }).where('id', '=', Number(fan.uid)).execute()
    // One point short of the 50 a tip costs, which tests the edge of the check; the refusal must
    // leave all 49 in place.
    await setPoints(fan, 49)
    const poor = (await fan.post('/integral/rewardIntegral', { pid })).json
    expect(poor).toMatchObject({ rsCode: 0 })
    expect(poor.rsMsg).toContain('积分不足')
    expect(await balance(fan)).toBe(49)
    await setPoints(fan, 120)
    // Read just before the tip, because the author has already earned points for the login and the
    // publish.
    const authorBefore = await balance(author)
    expect((await fan.post('/integral/rewardIntegral', { pid })).json.rsCode).toBe(1)
    expect(await balance(fan)).toBe(70)
    expect(await balance(author)).toBe(authorBefore + 50)
    await expectLedgerMatches(author)
    const pub = await db().selectFrom('publications').select('integral_reward').where('id', '=', pid).executeTakeFirstOrThrow()
    // The post's own total counts the one tip that went through and none of the refused ones.
    expect(Number(pub.integral_reward)).toBe(50)
    const notices = (await author.post('/notify/getNotifyList/get', { pageNum: 1, pageSize: 15 })).json
    expect(notices.data.map((n: { content: string }) => n.content).join()).toContain('打赏')
  })

  it('credits shares within the daily limit, once per publication a day', async () => {
    const c = await loggedIn(server, nextPhone())
    // Has to equal the daily limit of the seeded moreShare entry; it is written out here and not
    // read from the table.
    const limit = 3
    const pids: number[] = []
    for (let i = 0; i < limit + 1; i++) pids.push(await publish(c, tid))
    // Taken after publishing, since the publishes earn points too and would blur the sum for the
    // shares.
    const start = await balance(c)
    expect((await c.post('/share/saveShare', { pid: pids[0] })).json.rsMsg).toContain('积分')
    // Sharing the same post again on the same day succeeds but pays nothing, so the message no
    // longer mentions points.
    expect((await c.post('/share/saveShare', { pid: pids[0] })).json.rsMsg).toBe('分享成功')
    // Three more posts: the first two use up the limit and the third is shared without pay.
    for (const p of pids.slice(1)) await c.post('/share/saveShare', { pid: p })
    expect(await balance(c)).toBe(start + limit * (await income('moreShare')))
    // Unpaid shares are stored as well: two of the first post and one of each of the other three
    // make 5, which is limit + 2.
    expect(await db().selectFrom('shares').select('id').where('user_id', '=', Number(c.uid)).execute()).toHaveLength(limit + 2)
    expect((await c.post('/share/saveShare', { pid: 999999 })).json.rsCode).toBe(0)
  })

  it('lets an anonymous id check in and hands its points to the first account it logs into, once', async () => {
    const device = await anonymous()
    const anonId = Number(device.uid)
    expect((await device.post('/Integral/getSignIn', { uid: device.uid })).json.isSignIn).toBe(1)
    expect((await device.post('/Integral/signIn', { uid: device.uid })).json.rsCode).toBe(1)
    const unissued = new TestClient(server)
    // An id far above the one just issued, which the server hasn't handed out, so a check-in under
    // it must fail.
    unissued.uid = String(anonId + 1000)
    expect((await unissued.post('/Integral/signIn', { uid: unissued.uid })).json.rsCode).toBe(0)
    // Only accounts may spend or share.
    expect((await device.post('/share/saveShare', { pid: 1 })).json.rsMsg).toBe('请先登录')

    const phone = nextPhone()
    const sms = await device.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
    expect(sms.json.rsCode).toBe(1)
    // The test server shows the code it sent on a development route, which stands in for reading
    // the text message.
    const code = (await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()).code
    const login = (await device.post('/member/smsReg', { phone, zone: '86', code })).json
    // From here on the client speaks as the account, so balance and ledger look up the account and
    // no longer the anonymous id.
    device.uid = String(login.data.uid)
    expect(await balance(device)).toBe((await income('firstLogin')) + (await income('signIn')))
    await expectLedgerMatches(device)
    const pot = await db().selectFrom('anon_points').selectAll().where('anon_id', '=', anonId).executeTakeFirstOrThrow()
    // The row of the anonymous id stays after the hand-over, emptied and marked with the account
    // that took it.
    expect(Number(pot.balance)).toBe(0)
    expect(Number(pot.claimed_by)).toBe(Number(device.uid))

    // A second device's points cannot be farmed into the same account.
    const other = await anonymous()
    await other.post('/Integral/signIn', { uid: other.uid })
    const before = await balance(device)
    // Calls the login hook directly with the second device's id. The account has already taken one
    // device's points, so this pot must add nothing.
    await db().transaction().execute((trx) => onLogin(trx, { userId: Number(device.uid), deviceAnonymousIds: [Number(other.uid)], isNew: false }))
    expect(await balance(device)).toBe(before)
  })

  it('keeps a device\'s pending points from a login that only names its anonymous id', async () => {
    const victim = await anonymous()
    await victim.post('/Integral/signIn', { uid: victim.uid })
    const pot = () => db().selectFrom('anon_points').selectAll().where('anon_id', '=', Number(victim.uid)).executeTakeFirstOrThrow()
    const held = Number((await pot()).balance)
    expect(held).toBeGreaterThan(0)
    const thief = await anonymous()
    // Only the uid is copied; the client stays the one that was issued another anonymous id. The
    // login that follows must earn the first-login points and leave the named pot as it was.
    thief.uid = victim.uid
    const phone = nextPhone()
    await thief.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
    const code = (await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()).code
    thief.uid = String((await thief.post('/member/smsReg', { phone, zone: '86', code })).json.data.uid)
    expect(await balance(thief)).toBe(await income('firstLogin'))
    expect(Number((await pot()).balance)).toBe(held)
  })

  describe('reward video callback', () => {
    const s = () => server.ctx.settings
    // Builds the extra as the app sends it, signed with md5 over uid, time and the shared secret.
    // The fields in over come last, so a case can replace any of them, the sign included.
    const extra = (uid: string, over: Record<string, unknown> = {}, time = String(Date.now())) =>
      JSON.stringify({ rewardName: '积分', rewardAmount: '20', sign: md5(`${uid}@${time}@${s().rewardSecret}`), time, multiple: 2, id: '18', ...over })
    // Plays a whole video: start takes the extra, finish returns the verdict. A bad extra still
    // starts, so refusals show up in the returned data and not in the rsCode of the start.
    const watch = async (c: TestClient, mediaExtra: string) => {
      const start = (await c.post('/ads/reward/start', { codeId: s().ads.android.rewardVideoId, userID: c.uid, rewardName: '积分', rewardAmount: 300, mediaExtra }, 'json')).json
      expect(start.rsCode).toBe(1)
      return (await c.post('/ads/reward/finish', { sessionId: start.data.sessionId }, 'json')).json.data
    }

    it('credits a valid watch once and refuses a forged sign, a replayed time, a stale time and a spent limit', async () => {
      const c = await loggedIn(server, nextPhone())
      const start = await balance(c)
      // Kept in a variable because the replay case below sends the very same time a second time.
      const time = String(Date.now())
      const good = await watch(c, extra(c.uid, {}, time))
      // The expected amount comes from the table, not from the 20 in the extra or the 300 in the
      // start call.
      expect(good).toMatchObject({ rewardVerify: true, rewardAmount: await income('moreAd'), rewardName: '积分', errorCode: 0 })
      expect(await balance(c)).toBe(start + (await income('moreAd')))
      const cases: [string, string, string][] = [
        ['forged sign', extra(c.uid, { sign: md5(`${c.uid}@${time}@${'0'.repeat(32)}`) }), '签名'],
        ['replayed time', extra(c.uid, {}, time), '已领取'],
        ['stale time', extra(c.uid, {}, String(Date.now() - 3600_000)), '过期'],
        ['not json', 'oops', '无法识别'],
      ]
      for (const [, mediaExtra, msg] of cases) {
        const v = await watch(c, mediaExtra)
        expect(v.rewardVerify).toBe(false)
        expect(v.errorMsg).toContain(msg)
      }
      // Four more watches bring the day to five paid ones, so the refused cases above used up none
      // of the limit. Adding i gives each watch its own time even within one millisecond.
      for (let i = 1; i < 5; i++) expect((await watch(c, extra(c.uid, {}, String(Date.now() + i)))).rewardVerify).toBe(true)
      const over = await watch(c, extra(c.uid, {}, String(Date.now() + 10)))
      expect(over.rewardVerify).toBe(false)
      expect(over.errorMsg).toContain('次数')
      expect(await balance(c)).toBe(start + 5 * (await income('moreAd')))
      await expectLedgerMatches(c)
    })

    it('signs the media extra for the session holder only, and refuses a start for another user id', async () => {
      const [a, b] = [await loggedIn(server, nextPhone()), await loggedIn(server, nextPhone())]
      // Asks for a signature while naming another account in uid; the sign checked below is made
      // for the session's own account.
      const signed = (await a.post('/Integral/rewardExtra', { rewardAmount: '20', id: '18', uid: b.uid })).json
      expect(signed.rsCode).toBe(1)
      const e = JSON.parse(signed.data)
      // Compares the keys in order, so a change in the order of the fields fails as well.
      expect(Object.keys(e)).toEqual(['rewardName', 'rewardAmount', 'sign', 'time', 'multiple', 'id'])
      expect(e).toMatchObject({ rewardName: '积分', rewardAmount: '20', sign: md5(`${a.uid}@${e.time}@${s().rewardSecret}`), multiple: 2, id: '18' })
      const before = await balance(a)
      expect((await watch(a, signed.data)).rewardVerify).toBe(true)
      expect(await balance(a)).toBe(before + (await income('moreAd')))

      // The extra is validly signed for the other account, so the refusal can only come from the
      // session not matching userID.
      const body = { codeId: s().ads.android.rewardVideoId, userID: b.uid, rewardAmount: 300, mediaExtra: extra(b.uid) }
      const nobody = new TestClient(server)
      for (const c of [a, nobody]) expect((await c.post('/ads/reward/start', body, 'json')).json).toEqual({ rsCode: 0, rsMsg: '请先登录' })
      expect((await nobody.post('/Integral/rewardExtra', { rewardAmount: '20', id: '18' })).json.rsCode).toBe(0)
    })

    it('doubles a check-in only after it, and refuses a session finished early or a caller without the credential', async () => {
      const c = await loggedIn(server, nextPhone())
      // Without a check-in there is nothing to double, and the refusal must not block the later
      // watch that follows one.
      expect((await watch(c, extra(c.uid, { id: '21' }))).errorMsg).toContain('没有可翻倍')
      await c.post('/Integral/signIn', { uid: c.uid })
      const before = await balance(c)
      // The video pays the check-in amount once more, which together with the check-in itself
      // makes double.
      expect(await watch(c, extra(c.uid, { id: '21' }, String(Date.now() + 1)))).toMatchObject({ rewardVerify: true, rewardAmount: await income('signIn') })
      expect(await balance(c)).toBe(before + (await income('signIn')))

      // Goes past the ad session and calls the reward callback itself. The extra is properly
      // signed, so the 401 is down to the wrong bearer value.
      const direct = await fetch(`${server.api}/ads/callback/reward`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer guess' },
        body: JSON.stringify({ userID: c.uid, mediaExtra: extra(c.uid) }),
      })
      expect(direct.status).toBe(401)
    })
  })

  it('leaves a ledger the points audit finds nothing wrong with', async () => {
    // Covers all data the tests above left in this dialect's database, so it belongs last. A
    // helper that changes a balance without its ledger row would show up here.
    expect(await auditPoints(db())).toEqual([])
  })
})

describe('a reward session finished before its duration', () => {
  it('is refused by the network and credits nothing', async () => {
    // Needs its own server because the duration is a start-up setting; 30 seconds leaves finish
    // far too early.
    const server = await startTestServer('sqlite', { AD_REWARD_SECONDS: '30' })
    try {
      await seedPoints(server.ctx)
      const c = new TestClient(server)
      c.uid = String((await c.post('/member/token', { abc: 'abc' }, 'json')).json.data.uid)
      const s = server.ctx.settings
      const start = (await c.post('/ads/reward/start', { codeId: s.ads.android.rewardVideoId, userID: c.uid, rewardAmount: 1, mediaExtra: '{}' }, 'json')).json
      expect(start.data.duration).toBe(30)
      const finish = (await c.post('/ads/reward/finish', { sessionId: start.data.sessionId }, 'json')).json
      expect(finish.rsCode).toBe(0)
      expect(finish.rsMsg).toContain('尚未播放完毕')
      // The session is turned away before a claim is written, so there is nothing that could be
      // paid later.
      expect(await server.ctx.db.db.selectFrom('reward_claims').select('id').execute()).toHaveLength(0)
    } finally {
      await server.close()
    }
  })
})
