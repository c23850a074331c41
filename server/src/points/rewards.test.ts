/*
 * Drives the points routes over HTTP, once per database dialect, and checks balances, ledger rows
 * and the audit afterwards. Tests for one dialect share a server and database and stay apart
 * through fresh phones and devices, so rows pile up and the audits also cover what earlier tests
 * left. Rewards are claimed two ways: `video` asks the server for a signed extra as the app does,
 * while `callback` signs its own and so reaches the payout check without the early refusal. The
 * test that seeds holes has to stay last, because it leaves the ledger broken.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { seedPoints } from '../seed/seed_points'
import { dialects, md5, startTestServer, TestClient, type TestServer } from '../test_support'
import { devCode, firstTag, loggedIn, publish } from '../test_login'
import { auditPoints } from './audit'
import { dayOf } from './ledger'
import { recordExchangeOutcome } from './reward_verify'

/**
 * Counts on across tests and dialects, so no two logins share a phone. The first number is
 * 13700001000, and numbers keep 11 digits for 9000 calls.
 */
let phoneSeq = 0
const nextPhone = () => `1370000${String(1000 + phoneSeq++)}`

describe.each(dialects)('points that cannot be minted or lost (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  beforeAll(async () => {
    // With zero seconds to watch, the helpers can send finish straight after start.
    server = await startTestServer(dialect, { AD_REWARD_SECONDS: '0' })
    await seedPoints(server.ctx)
    tid = await firstTag(server)
  })
  afterAll(() => server.close())
  // All requests come from one process, so counters carried over could refuse logins or posts in
  // the next test.
  beforeEach(() => resetRateLimits())

  const db = () => server.ctx.db.db
  const s = () => server.ctx.settings
  // A client can turn from device into account during a test, so its current id is looked up as a
  // user first and as an anonymous pot second. With neither row the balance is 0.
  const balance = async (c: TestClient) => {
    const id = Number(c.uid)
    const u = await db().selectFrom('users').select('points').where('id', '=', id).executeTakeFirst()
    if (u) return Number(u.points)
    const a = await db().selectFrom('anon_points').select('balance').where('anon_id', '=', id).executeTakeFirst()
    return Number(a?.balance ?? 0)
  }
  // Reads the table on each call, so a limit changed by a test is seen at once.
  const entry = async (type: string) => db().selectFrom('integral_income').selectAll().where('type_name', '=', type).executeTakeFirstOrThrow()
  // Passing an existing client keeps its cookies, which is how a restart of the same device is
  // played.
  const anonymous = async (c = new TestClient(server)) => {
    c.uid = String((await c.post('/member/token', {}, 'json')).json.data.uid)
    return c
  }
  /** Asks for the signed media extra and, when given, watches the video to its end: the app's path. */
  const video = async (c: TestClient, type: string): Promise<{ extra: { rsCode: number; rsMsg?: string }; paid?: number; refused?: string }> => {
    const e = await entry(type)
    const extra = (await c.post('/Integral/rewardExtra', { rewardAmount: String(e.integral_num), id: e.id })).json
    // A refused extra ends here without an ad session, so `paid` is undefined both for this early
    // refusal and for one at the callback.
    if (extra.rsCode !== 1) return { extra }
    // The amount sent is 1 whatever the entry is worth, so a payout of 20 or 100 shows that the
    // server pays by its own table.
    const start = (await c.post('/ads/reward/start', { codeId: s().ads.android.rewardVideoId, userID: c.uid, rewardAmount: 1, mediaExtra: extra.data }, 'json')).json
    const v = (await c.post('/ads/reward/finish', { sessionId: start.data.sessionId }, 'json')).json.data
    return v.rewardVerify ? { extra, paid: v.rewardAmount } : { extra, refused: v.errorMsg }
  }
  /** The ad network's callback, signed for any entry (as a forged or stale media extra would arrive). */
  const callback = async (c: TestClient, type: string) => {
    // Moves the time back by up to 1000 seconds at random, so callbacks racing in one millisecond
    // carry different signatures and are judged as separate rewards, not as repeats of one.
    const time = String(Date.now() - Math.floor(Math.random() * 1e6))
    const mediaExtra = JSON.stringify({ sign: md5(`${c.uid}@${time}@${s().rewardSecret}`), time, id: (await entry(type)).id })
    const start = (await c.post('/ads/reward/start', { codeId: s().ads.android.rewardVideoId, userID: c.uid, rewardAmount: 1, mediaExtra }, 'json')).json
    return (await c.post('/ads/reward/finish', { sessionId: start.data.sessionId }, 'json')).json.data
  }

  // Each row holds the entry, the event that earns its video and the points the video pays.
  // Logging in is itself the firstLogin event, so that row does nothing more; morePublish posts
  // twice because an account's first post counts as firstPublish.
  it.each<[string, (c: TestClient) => Promise<unknown>, number]>([
    ['signIn', (c) => c.post('/Integral/signIn'), 20],
    ['firstLogin', async () => undefined, 100],
    ['firstPublish', (c) => publish(c, tid), 100],
    ['morePublish', async (c) => (await publish(c, tid), publish(c, tid)), 30],
    ['moreShare', async (c) => c.post('/share/saveShare', { pid: await publish(c, tid) }), 10],
    ['exchangeSuccess', (c) => recordExchangeOutcome(db(), Number(c.uid), true), 10],
    ['exchangeFail', (c) => recordExchangeOutcome(db(), Number(c.uid), false), 5],
  ])('a "%s" video pays once per event of its kind, and nothing without one', async (type, happen, pays) => {
    const c = await loggedIn(server, nextPhone())
    // Before the event both routes must refuse. firstLogin is left out since its event has already
    // happened at login.
    if (type !== 'firstLogin') {
      expect((await video(c, type)).extra).toMatchObject({ rsCode: 0 })
      expect((await callback(c, type)).rewardVerify).toBe(false)
      await happen(c)
    }
    // Read after the event, which may pay points itself, so the difference is the video's alone.
    // For signIn it is 100 from login plus 20 from check-in, and the video lifts 120 to 140.
    const before = await balance(c)
    expect((await video(c, type)).paid).toBe(pays)
    expect(await balance(c)).toBe(before + pays)
    const again = await video(c, type)
    expect(again.extra.rsCode).toBe(0)
    // Either text is right: depending on the entry, the used-up credit or the daily limit stops
    // the second video.
    expect(again.extra.rsMsg).toMatch(/没有可|今日次数已用完/)
    expect((await callback(c, type)).rewardVerify).toBe(false)
    expect(await balance(c)).toBe(before + pays)
  })

  it('never pays the recognition or invitation entries by video, with or without a limit', async () => {
    const c = await loggedIn(server, nextPhone())
    const before = await balance(c)
    for (const type of ['discern', 'invite']) {
      expect((await video(c, type)).extra).toEqual({ rsCode: 0, rsMsg: '该奖励不能通过看视频领取' })
      // Goes round the early refusal, six at a time, so the payout check has to refuse these
      // entries by itself.
      const racing = await Promise.all(Array.from({ length: 6 }, () => callback(c, type)))
      expect(racing.every((v) => v.rewardVerify === false)).toBe(true)
    }
    expect(await balance(c)).toBe(before)
  })

  it('doubles a one-time bonus once ever, also on a later day, and an unlimited entry only per event', async () => {
    const c = await loggedIn(server, nextPhone())
    expect((await video(c, 'firstLogin')).paid).toBe(100)
    // Claims and ledger rows both move back a day, which empties today's counts. Only a check over
    // the holder's whole history can then refuse the second doubling.
    const yesterday = dayOf(Math.floor(Date.now() / 1000) - 86400)
    await db().updateTable('reward_claims').set({ day: yesterday }).where('holder_id', '=', Number(c.uid)).execute()
    await db().updateTable('points_ledger').set({ day: yesterday }).where('holder_id', '=', Number(c.uid)).execute()
    expect((await video(c, 'firstLogin')).extra.rsMsg).toBe('没有可翻倍的奖励')
    // A limit of 0 means unlimited, so the daily count no longer stops morePublish and the event
    // has to.
    await db().updateTable('integral_income').set({ limit_num: 0 }).where('type_name', 'in', ['morePublish', 'moreAd']).execute()
    try {
      await publish(c, tid)
      await publish(c, tid)
      // Of the two posts only the second earns a morePublish credit, so one of the eight racing
      // videos may pay.
      const racing = await Promise.all(Array.from({ length: 8 }, () => video(c, 'morePublish')))
      expect(racing.filter((v) => v.paid !== undefined)).toHaveLength(1)
      // "moreAd" without a limit pays nothing rather than without end.
      expect((await video(c, 'moreAd')).extra).toEqual({ rsCode: 0, rsMsg: '今日次数已用完' })
    } finally {
      // Later tests read the same table, so the limits go back even when an expectation above
      // fails.
      await db().updateTable('integral_income').set({ limit_num: 5 }).where('type_name', 'in', ['morePublish', 'moreAd']).execute()
    }
  })

  it('pays "moreAd" videos up to the daily limit, also when they race', async () => {
    const c = await loggedIn(server, nextPhone())
    // With a limit of 5, five of the twelve callbacks pay and seven are refused.
    const racing = await Promise.all(Array.from({ length: 12 }, () => callback(c, 'moreAd')))
    expect(racing.filter((v) => v.rewardVerify)).toHaveLength((await entry('moreAd')).limit_num)
  })

  it('keeps a device\'s anonymous id across restarts and hands every point to the login, with its check-in', async () => {
    const device = await anonymous()
    const first = device.uid
    expect((await device.post('/Integral/signIn')).json.rsCode).toBe(1)
    expect((await video(device, 'signIn')).paid).toBe(20)
    // A restart asks again: the same id while the device cookie lives.
    expect((await anonymous(device)).uid).toBe(first)
    const phone = nextPhone()
    await device.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
    const login = (await device.post('/member/smsReg', { phone, zone: '86', code: await devCode(server, phone) })).json
    // From here the client stands for the account, while its cookies are still the device's.
    device.uid = String(login.data.uid)
    // 100 for the first login and 40 from the pot: 20 for the check-in and 20 for its video. Moved
    // points count as today's income too.
    expect(await balance(device)).toBe(100 + 40)
    expect(login.data.todayIncome).toBe(140)
    // The device's check-in is the account's for today: neither the app nor the task page checks in again.
    expect((await device.post('/Integral/signIn')).json.rsMsg).toBe('今天已经签到过了，明天再来吧')
    expect((await device.post('/Integral/getSignIn')).json.isSignIn).toBe(0)
    // The device has already doubled this check-in, so the account may not do it again.
    expect((await video(device, 'signIn')).extra.rsCode).toBe(0)
    // A cookie-less start is another device: a new id.
    expect((await anonymous()).uid).not.toBe(first)
  })

  it('moves a pot once when logins of one device race', async () => {
    // A race may go well by luck, so it is run three times with a new device and phone.
    for (let trial = 0; trial < 3; trial++) {
      const device = await anonymous()
      const pot = Number(device.uid)
      await device.post('/Integral/signIn')
      const phone = nextPhone()
      await device.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
      const code = await devCode(server, phone)
      const logins = await Promise.all(Array.from({ length: 4 }, () => device.post('/member/smsReg', { phone, zone: '86', code })))
      // Some of the four logins may fail on the shared code; one success is enough to learn the
      // account's id.
      const uid = Number(logins.find((l) => l.json.rsCode === 1)!.json.data.uid)
      const moved = await db().selectFrom('points_ledger').select(['holder_id', 'change']).where('type', '=', 'transfer')
        .where((eb) => eb.or([eb('holder_id', '=', pot), eb('holder_id', '=', uid)])).execute()
      // One debit of the pot and one credit to the account; a second move would add another pair.
      // Sorting makes row order irrelevant.
      expect(moved.map((m) => Number(m.change)).sort((a, b) => a - b)).toEqual([-20, 20])
    }
    expect(await auditPoints(db())).toEqual([])
  })

  it('audits clean after all of the above, and catches each hole seeded into the ledger', async () => {
    expect(await auditPoints(db())).toEqual([])
    const c = await loggedIn(server, nextPhone())
    const uid = Number(c.uid)
    const now = Math.floor(Date.now() / 1000)
    const day = dayOf(now)
    // What `ref` points to depends on the type: the claim for a video row, the other holder for a
    // transfer.
    const row = (holder: number, change: number, type: string, ref = 0) =>
      db().insertInto('points_ledger').values({ holder_id: holder, change, balance_after: 0, type, content: '', ref_id: ref, day, created_at: now }).returning('id').executeTakeFirstOrThrow()
    // The key is "L" plus the id of the ledger row being doubled, or null for a claim without an
    // event.
    const claim = async (type: string, key: string | null) => {
      const e = await entry(type)
      return db().insertInto('reward_claims').values({ holder_id: uid, sign_time: String(Math.random()), entry_id: e.id, amount: 50, day, created_at: now, event_key: key })
        .returning('id').executeTakeFirstOrThrow()
    }
    // Each hole has a name, a seed and the finding it must cause. Holes are not removed, so later
    // audits still report earlier ones and each pattern must fit its own finding.
    const holes: [string, () => Promise<unknown>, RegExp][] = [
      ['a recognition video', async () => row(uid, 50, 'video', (await claim('discern', null)).id), /pays "discern" for no event/],
      ['a one-time bonus doubled twice', async () => {
        const base = await db().selectFrom('points_ledger').select('id').where('holder_id', '=', uid).where('type', '=', 'firstLogin').executeTakeFirstOrThrow()
        // This first doubling has a proper event; the second claim, without one, is the hole.
        await row(uid, 100, 'video', (await claim('firstLogin', `L${base.id}`)).id)
        await row(uid, 100, 'video', (await claim('firstLogin', null)).id)
      }, /pays "firstLogin" for no event/],
      ['a video doubling another holder\'s credit', async () => {
        const other = await row(1_000_000_779, 20, 'signIn')
        await row(uid, 20, 'video', (await claim('signIn', `L${other.id}`)).id)
      }, /doubles no earlier "signIn" credit/],
      ['a pot credited four times for one debit', async () => {
        // One debit of 20 against four credits of 20 leaves three credits unmatched.
        await row(1_000_000_777, -20, 'transfer', uid)
        for (let i = 0; i < 4; i++) await row(uid, 20, 'transfer', 1_000_000_777)
      }, /credit\(s\) without a debit/],
      ['a pot debited with nobody credited', () => row(1_000_000_778, -20, 'transfer', uid), /debit\(s\) without a credit/],
      ['an invitation paid for a phone already paid', () =>
        db().insertInto('invitations').values({ inviter_id: uid, invitee_id: uid + 10_000, points: 200, created_at: now }).execute(), /invitations: \d+ paid/],
      ['a balance the ledger does not explain', () => db().updateTable('users').set({ points: 999_999 }).where('id', '=', uid).execute(), /balance 999999 but ledger rows sum/],
    ]
    for (const [what, seed, finding] of holes) {
      await seed()
      expect((await auditPoints(db())).join('\n'), what).toMatch(finding)
    }
  })
})
