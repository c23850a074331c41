/*
 * Runs the member endpoints over HTTP against a started test server, once per database dialect,
 * and then a short block on sqlite in production mode. Calls go through TestClient, which holds
 * the cookie and uid between requests, or through plain fetch where headers or status matter. Many
 * answers are parsed with the app's own models, so a change in the reply shape that the app reads
 * fails here too. The tests of one dialect share a server and its database, so each logs in with
 * phone numbers of its own. Where time matters, the stored SMS rows are moved into the past
 * instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BaseResp } from '../../../app/src/model/BaseResp'
import { PublishListModel } from '../../../app/src/model/home/publish_list_model'
import { UserModel } from '../../../app/src/model/login/user_model'
import { TokenModel } from '../../../app/src/model/token_model'
import { resetRateLimits } from '../auth/rate_limit'
import { ANON_ID_BASE, MAX_ID } from '../db/tables_core'
import { dialects, signedHeaders, startTestServer, TestClient, type TestServer } from '../test_support'
import { originalStore } from '../storage/originals'
import { devCode, firstTag, loggedIn, publish } from '../test_login'

describe.each(dialects)('member paths (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  beforeAll(async () => {
    server = await startTestServer(dialect)
    tid = await firstTag(server)
  })
  afterAll(() => server.close())
  // Logins are limited per address and the tests call from the same one, so counts left from
  // earlier tests could refuse a later login.
  beforeEach(() => resetRateLimits())

  const sms = (c: TestClient, phone: string) => c.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
  // Moves both times of the phone's codes back together, so the lifetime of a code stays the same:
  // one made at 1000 and expiring at 1300, aged by 61, reads 939 and 1239. It touches each row of
  // the phone, so older sends drift further back with every call.
  const age = (phone: string, seconds: number) =>
    server.ctx.db.db
      .updateTable('sms_codes')
      .set((eb) => ({ created_at: eb('created_at', '-', seconds), expires_at: eb('expires_at', '-', seconds) }))
      .where('phone', '=', phone)
      .execute()

  it('issues anonymous ids in the anonymous range that do not follow each other, each with an httpOnly device cookie', async () => {
    const ids: number[] = []
    for (let i = 0; i < 8; i++) {
      // Odd rounds use the path with a trailing slash, so both spellings have to work. No cookie
      // is sent, so each round counts as a new device.
      const res = await fetch(`${server.api}/member/token${i % 2 ? '/' : ''}`, { method: 'POST', headers: { ...signedHeaders(server.ctx.settings.appSecret, 'tz001'), 'content-type': 'application/json' }, body: '{"abc":"abc"}' })
      // The pattern is anchored at both ends, so an added, dropped or reordered cookie attribute
      // fails here.
      expect(res.headers.get('set-cookie')).toMatch(/^kivo_device=[\w-]{43}; Max-Age=\d+; Path=\/api; HttpOnly; SameSite=Lax$/)
      ids.push(TokenModel.fromJson(await res.json()).data!.uid)
    }
    expect(ids.every((id) => id > ANON_ID_BASE && id <= MAX_ID)).toBe(true)
    expect(new Set(ids).size).toBe(8)
    // After slice(1), index i points at the predecessor in ids: 5000, 9000, 2000 give the steps
    // 4000 and 7000. Ids handed out by a counter would give steps of 1 and fail the check below.
    const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]))
    expect(Math.min(...steps)).toBeGreaterThan(1000)
  })

  it('logs in by SMS code: first login registers, the next one does not', async () => {
    const c = new TestClient(server)
    c.uid = String(ANON_ID_BASE + 1)
    expect((await sms(c, '13900139000')).json.rsCode).toBe(1)
    const first = await c.post('/member/smsReg', { phone: '13900139000', zone: '86', code: await devCode(server, '13900139000') })
    const m = UserModel.fromJson(first.json)
    expect(m.rsCode).toBe(1)
    expect(m.isFirstLogin).toBe(1)
    expect(m.data!.uid).toMatch(/^\d+$/)
    expect(m.data!.UID).toBe(m.data!.uid)
    expect(m.data!.Mobile).toBe('13900139000')
    expect(c.cookie).toMatch(/^kivo_session=/)

    // Without ageing the first send past the 60 s gap, the second one would be refused and there
    // would be no fresh code to log in with.
    await age('13900139000', 61)
    await sms(c, '13900139000')
    const again = UserModel.fromJson((await c.post('/member/smsReg', { phone: '13900139000', zone: '86', code: await devCode(server, '13900139000') })).json)
    expect(again.isFirstLogin).toBe(0)
    // The same uid shows that the phone found its old account; isFirstLogin alone would not prove
    // that.
    expect(again.data!.uid).toBe(m.data!.uid)
  })

  it('sets the session cookie httpOnly and SameSite=Lax', async () => {
    // Plain fetch is used because the cookie's attributes are visible only in the set-cookie
    // header of the answer.
    const res = await fetch(`${server.api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phoneNumber=13900139111&zone=86' })
    expect(res.status).toBe(200)
    const login = await fetch(`${server.api}/member/smsReg`, {
      method: 'POST',
      headers: { ...signedHeaders(server.ctx.settings.appSecret, ''), 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=13900139111&zone=86&code=${await devCode(server, '13900139111')}`,
    })
    const cookie = login.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
    expect(cookie).not.toMatch(/Secure/i)
  })

  describe('SMS code rules', () => {
    // Five digits, ten digits starting with 2, and twelve digits share one message; an empty
    // number counts as missing and has its own.
    it.each([
      ['12345', '请输入正确的手机号'],
      ['2390013900', '请输入正确的手机号'],
      ['139001390001', '请输入正确的手机号'],
      ['', '请填写手机号'],
    ])('refuses the number %j', async (phone, msg) => {
      const r = await sms(new TestClient(server), phone)
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: msg })
    })

    it('keeps a gap of 60 s between sends to one phone', async () => {
      const c = new TestClient(server)
      expect((await sms(c, '13700000001')).json.rsCode).toBe(1)
      expect((await sms(c, '13700000001')).json).toMatchObject({ rsCode: 0, rsMsg: '发送太频繁，请60秒后再试' })
      // 61 s is just past the gap, so the same phone may send again.
      await age('13700000001', 61)
      expect((await sms(c, '13700000001')).json.rsCode).toBe(1)
    })

    it('caps the sends of a day', async () => {
      const c = new TestClient(server)
      // Each send is aged by 61 s so that the gap between sends never refuses it. The ageing after
      // the tenth matters as well: without it the eleventh would be refused for the gap, with
      // another message than the cap's. The oldest send ends up only 610 s back.
      for (let i = 0; i < 10; i++) {
        expect((await sms(c, '13700000009')).json.rsCode).toBe(1)
        await age('13700000009', 61)
      }
      expect((await sms(c, '13700000009')).json.rsMsg).toMatch(/上限/)
    })

    it('refuses an expired code', async () => {
      const c = new TestClient(server)
      await sms(c, '13700000002')
      const code = await devCode(server, '13700000002')
      // 301 s is one second past a lifetime of five minutes.
      await age('13700000002', 5 * 60 + 1)
      const r = await c.post('/member/smsReg', { phone: '13700000002', zone: '86', code })
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: '验证码已失效，请重新获取' })
      // A refused login must not leave a session cookie behind.
      expect(c.cookie).toBe('')
    })

    it('kills a code after 5 wrong tries, even for the right code afterwards', async () => {
      const c = new TestClient(server)
      await sms(c, '13700000003')
      const code = await devCode(server, '13700000003')
      // The wrong code has to differ from the real one, which could by chance be 000000; then
      // 111111 is used.
      const wrong = code === '000000' ? '111111' : '000000'
      // Four wrong tries get the plain message. The fifth, below, gets the message that the code
      // is spent, and after it even the right code is refused.
      for (let i = 1; i <= 4; i++) expect((await c.post('/member/smsReg', { phone: '13700000003', zone: '86', code: wrong })).json.rsMsg).toBe('验证码错误')
      expect((await c.post('/member/smsReg', { phone: '13700000003', zone: '86', code: wrong })).json.rsMsg).toBe('验证码错误次数过多，请重新获取')
      expect((await c.post('/member/smsReg', { phone: '13700000003', zone: '86', code })).json.rsCode).toBe(0)
    })

    it('uses a code once', async () => {
      const c = new TestClient(server)
      await sms(c, '13700000004')
      const code = await devCode(server, '13700000004')
      expect((await c.post('/member/smsReg', { phone: '13700000004', zone: '86', code })).json.rsCode).toBe(1)
      // The code is well within its lifetime here, so it is the first login that used it up.
      expect((await c.post('/member/smsReg', { phone: '13700000004', zone: '86', code })).json.rsCode).toBe(0)
    })
  })

  it('logs in once per grant of the simulated carrier', async () => {
    const c = new TestClient(server)
    const pre = await c.post('/dev/carrier/preVerify')
    expect(pre.json).toEqual({ rsCode: 1, rsMsg: '成功', data: { phone: '138****8000' } })
    // The grant holds the fields that the one-tap login takes as its body, so it is posted on
    // unchanged.
    const grant = (await c.post('/dev/carrier/verify')).json.data
    const m = UserModel.fromJson((await c.post('/member/onekeyReg', grant)).json)
    expect(m.rsCode).toBe(1)
    expect(m.data!.Mobile).toBe('13800138000')
    // Redeeming uses the grant up, so posting the same one again is refused.
    expect((await c.post('/member/onekeyReg', grant)).json.rsCode).toBe(0)
    expect((await c.post('/member/onekeyReg', { ...grant, token: 'forged' })).json.rsCode).toBe(0)
  })

  it('answers the profile with the point totals and publication count', async () => {
    const c = await loggedIn(server, '13600000001')
    await publish(c, tid)
    const m = UserModel.fromJson((await c.post('/member/profile/', { abs: 'abc' }, 'json')).json)
    expect(m.rsCode).toBe(1)
    expect(m.data!.uid).toBe(c.uid)
    expect(m.data!.publishNUm).toBe(1)
    expect(m.data!.RegTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(Array.isArray(m.data!.bannerList)).toBe(true)
    // A new account earned everything it holds today: the login and the publish rewards.
    const balance = await server.ctx.db.db.selectFrom('users').select('points').where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()
    expect(m.data!.surplusIncome).toBe(balance.points)
    expect(m.data!.todayIncome).toBe(balance.points)
    // Rules out that the two equalities above pass merely because both sides are 0.
    expect(m.data!.todayIncome).toBeGreaterThan(0)
    expect(m.data!.exchangeIncome).toBe(0)
  })

  it('lists only the own publications in myPublish', async () => {
    const a = await loggedIn(server, '13600000002')
    const b = await loggedIn(server, '13600000003')
    const pa = await publish(a, tid)
    // The second user's publication is there to be left out; with a single author the test could
    // not tell a filtered list from an unfiltered one.
    await publish(b, tid)
    const list = PublishListModel.fromJson((await a.post('/member/myPublish', { pageNum: 0, pageSize: 1000 })).json)
    expect(list.data.map((p) => p.PID)).toEqual([pa])
    expect(list.data[0].UID).toBe(a.uid)
  })

  it('ends the session on logout', async () => {
    const c = await loggedIn(server, '13600000004')
    expect(BaseResp.fromJson((await c.post('/member/logout')).json).rsCode).toBe(1)
    // The client goes on with whatever cookie logout left it, and the profile must ask for a
    // login.
    expect((await c.post('/member/profile/', { abs: 'abc' }, 'json')).json).toMatchObject({ rsCode: 0, rsMsg: '请先登录' })
  })

  it('cancels the account: data and sessions go, its publications and their pictures leave, the phone starts afresh', async () => {
    const c = await loggedIn(server, '13600000005')
    const pid = await publish(c, tid)
    // The path is read before the cancellation, because the picture rows are deleted with the
    // account's publications.
    const { path } = await server.ctx.db.db.selectFrom('pictures').select('path').where('publication_id', '=', pid).executeTakeFirstOrThrow()
    const picture = `${server.api}/files/${path}`
    expect((await fetch(picture)).status).toBe(200)
    expect((await fetch(`${picture}?x-oss-process=image/resize,m_fill,h_500,w_500`)).status).toBe(200)
    expect(await originalStore(server.ctx.settings).get(path)).not.toBeNull()
    // Logout and cancellation end the session in the reply too, so the cookie is kept to be put
    // back later. Only then does the refused profile call prove that the session is dead on the
    // server, and not merely forgotten by the client.
    const oldCookie = c.cookie
    expect(BaseResp.fromJson((await c.post('/member/cancel')).json).rsCode).toBe(1)
    const reader = new TestClient(server)
    // A reader without a login asks the public feed, so the check does not depend on what the
    // cancelled user may see.
    const feed = PublishListModel.fromJson((await reader.post('/content/publishNew/get/', { pageNum: 1, pageSize: 100, type: 1, lng: 121.4, lat: 31.1, wd: '' })).json)
    expect(feed.data.map((p) => p.PID)).not.toContain(pid)
    c.cookie = oldCookie
    expect((await c.post('/member/profile/', { abs: 'abc' }, 'json')).json.rsMsg).toBe('请先登录')
    // The user row itself stays, marked deleted and stripped of phone and avatar. With the phone
    // set to null, the number is free for the new account made at the end of this test.
    const user = await server.ctx.db.db.selectFrom('users').selectAll().where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()
    expect(user).toMatchObject({ phone: null, deleted: 1, avatar: '' })
    // The picture must be gone in three places: its address, its database row and the store of
    // originals.
    expect((await fetch(picture)).status).toBe(404)
    expect(await server.ctx.db.db.selectFrom('pictures').select('id').where('publication_id', '=', pid).execute()).toEqual([])
    expect(await originalStore(server.ctx.settings).get(path)).toBeNull()
    const again = await loggedIn(server, '13600000005')
    expect(again.uid).not.toBe(c.uid)
  })
})

describe('production mode', () => {
  let server: TestServer
  beforeAll(async () => {
    // The mode is fixed when the server starts, so production needs a server of its own.
    server = await startTestServer('sqlite', { NODE_ENV: 'production' })
  })
  afterAll(() => server.close())

  it('has no dev inbox and no simulated carrier, and sends no codes without a provider', async () => {
    // The inbox route answers 404, while the carrier calls below are checked by the rsCode of
    // their answer.
    expect((await fetch(`${server.api}/dev/sms?phone=13900139000`)).status).toBe(404)
    const c = new TestClient(server)
    expect((await c.post('/dev/carrier/preVerify')).json.rsCode).toBe(0)
    expect((await c.post('/dev/carrier/verify')).json.rsCode).toBe(0)
    expect((await c.post('/sms/send', { phoneNumber: '13900139000', zone: '86', tempCode: '' })).json.rsCode).toBe(0)
    // The fields are filled in so that the body passes the schema and the refusal comes from the
    // handler, which turns one-tap login down in production before looking at the grant.
    expect((await c.post('/member/onekeyReg', { token: 'a', opToken: 'b', operator: 'CM' })).json.rsCode).toBe(0)
  })
})
