/*
 * Drives the operators console over HTTP against a running test server, once per database dialect,
 * and checks the replies against the database, the audit table and what app users see. One server
 * and three logged-in operators are shared by nearly all tests of a dialect, so rows pile up from
 * test to test. That is why tests log in users with their own phone numbers and look for their own
 * ids among the rows, or compare counts before and after. Some later tests, the dashboard figures
 * above all, need the rows that earlier ones left behind, so the order of the tests matters.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { firstTag, jpeg, loggedIn, publish } from '../test_login'
import { dialects, startTestServer, TestClient, type TestServer } from '../test_support'
import { addOperator } from './operators'
import type { Role } from './tables'

/**
 * Handed to the server as its ADMIN_TOKEN setting, then used in two ways: as the password of the
 * very first login and as the bearer token of the script endpoints.
 */
const ADMIN_TOKEN = 'test-admin-token-0123456789'

/** A browser of the console: keeps its cookie, posts JSON. */
class ConsoleClient extends TestClient {
  /**
   * Returns the parsed envelope without checking it, so a refusal comes back as rsCode and rsMsg
   * for the test to compare and does not throw.
   */
  async call(path: string, body: Record<string, unknown> = {}) {
    return (await this.post(`/console/${path}`, body, 'json')).json
  }
}

/** A logged-in operator past the change of the handed-over password. */
async function operator(server: TestServer, name: string, role: Role): Promise<ConsoleClient> {
  // addOperator works on the database directly, so no admin session is needed to create the first
  // operators.
  const { password } = await addOperator(server.ctx.db.db, name, role)
  const c = new ConsoleClient(server)
  const r = await c.call('login', { name, password })
  // Throwing here stops a broken setup at its cause instead of in some later, unrelated
  // expectation.
  if (r.rsCode !== 1) throw new Error(JSON.stringify(r))
  // Until this change the other console calls answer 428, so a client returned without it would be
  // of no use to the tests.
  const changed = await c.call('password', { old: password, password: `${name}-own-password` })
  if (changed.rsCode !== 1) throw new Error(JSON.stringify(changed))
  return c
}

describe.each(dialects)('operators console (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  let admin: ConsoleClient
  let reviewer: ConsoleClient
  // A second reviewer is needed for the test in which two people decide the same report at once.
  let second: ConsoleClient
  beforeAll(async () => {
    server = await startTestServer(dialect, { ADMIN_TOKEN })
    tid = await firstTag(server)
    admin = await operator(server, 'boss', 'admin')
    reviewer = await operator(server, 'rita', 'reviewer')
    second = await operator(server, 'rolf', 'reviewer')
  })
  afterAll(() => server.close())
  // The tests call from the same address, so failed logins counted in one test would otherwise use
  // up the allowance of the next.
  beforeEach(() => resetRateLimits())

  // These helpers are functions because `server` is assigned in beforeAll, after this body has
  // run; reading server.ctx here directly would fail.
  const db = () => server.ctx.db.db
  const audits = (action: string) => db().selectFrom('audit_log').selectAll().where('action', '=', action).execute()
  // Reads the first page of 15 notices, so a test must look for its notice before many others
  // arrive for the same user.
  const noticesOf = async (c: TestClient) => (await c.post('/notify/getNotifyList/get', { pageNum: 1, pageSize: 15 })).json.data.map((n: any) => n.content) as string[]
  const balanceOf = async (uid: number) => Number((await db().selectFrom('users').select('points').where('id', '=', uid).executeTakeFirstOrThrow()).points)

  describe('access', () => {
    // The slash at the end asks for a path below the section: /console/goods/save is admin-only by
    // this pattern, /console/dashboard is not.
    const ADMIN_ONLY = /^\/console\/(goods|exchanges|income|versions|banners|ads|audit|operators)\//
    // Both answer without a session, so the 401 check cannot apply to them.
    const OPEN = ['/console/login', '/console/logout']

    it('refuses every console path without a session, and the admin paths to a reviewer', async () => {
      // The paths come from the server's own route table, so a new console route is covered
      // without touching this test. A new admin section does have to be added to ADMIN_ONLY, or
      // its 403 fails the check.
      const routes = server.routes.filter((r) => r.url.startsWith('/console/') && !OPEN.includes(r.url) && r.method !== 'HEAD')
      // Without a lower bound, a filter that matched nothing would leave the loop empty and the
      // test would pass having checked no route.
      expect(routes.length).toBeGreaterThan(25)
      const nobody = new ConsoleClient(server)
      // GET paths answer pictures, or the envelope when they refuse.
      const ask = async (c: ConsoleClient, method: string, path: string) => {
        // `call` puts the prefix back, so it is cut off first: /console/review/next becomes
        // review/next. The body is empty, which is enough to learn whether access is granted.
        if (method === 'POST') return (await c.call(path.slice('/console/'.length))).rsCode
        // A route parameter is filled with 1 to make a real path; whether that id exists does not
        // matter for the access check.
        const res = await fetch(server.api + path.replace(/:\w+/g, '1'), { headers: { cookie: c.cookie } })
        // A JSON reply is judged by its rsCode and a picture reply by its HTTP status, so both
        // kinds compare with the same numbers.
        return res.headers.get('content-type')?.includes('json') ? ((await res.json()) as any).rsCode : res.status
      }
      for (const { method, url } of routes) {
        // The second argument of expect names the route in the failure message, which a loop would
        // otherwise hide.
        expect(await ask(nobody, method, url), url).toBe(401)
        const asReviewer = await ask(reviewer, method, url)
        // An allowed call may still fail on its empty body, so the test asks for the absence of
        // 403 and not for success.
        if (ADMIN_ONLY.test(url)) expect(asReviewer, url).toBe(403)
        else expect(asReviewer, url).not.toBe(403)
        expect([401, 403]).not.toContain(await ask(admin, method, url))
      }
    })

    it('refuses a forged or ended session and a disabled operator', async () => {
      const forged = new ConsoleClient(server)
      // The cookie has the right name but a value that no login handed out.
      forged.cookie = 'kivo_console=' + 'A'.repeat(43)
      expect((await forged.call('me')).rsCode).toBe(401)
      const leaving = await operator(server, 'leaver', 'reviewer')
      const id = (await leaving.call('me')).data.id
      expect((await admin.call('operators/update', { id, disabled: true })).rsCode).toBe(1)
      // The cookie is the one that worked two calls earlier: disabling takes effect on an open
      // session, not just at the next login.
      expect((await leaving.call('me')).rsCode).toBe(401)
      // With a freshly reset, correct password, the refusal below can come from the disabled state
      // alone and not from a wrong password.
      const pw = (await admin.call('operators/reset', { id })).data.password
      expect((await new ConsoleClient(server).call('login', { name: 'leaver', password: pw })).rsMsg).toBe('该账号已停用')
    })

    it('sets an httpOnly SameSite=Strict cookie on the console path only', async () => {
      const { password } = await addOperator(db(), 'cookie', 'reviewer')
      // A plain fetch is used because the test needs the Set-Cookie header, and ConsoleClient
      // hands back just the JSON.
      const res = await fetch(`${server.api}/console/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'cookie', password }) })
      const set = res.headers.getSetCookie().join('\n')
      expect(set).toMatch(/kivo_console=/)
      expect(set).toMatch(/HttpOnly/i)
      expect(set).toMatch(/SameSite=Strict/i)
      expect(set).toMatch(/Path=\/api\/console/)
    })

    it('limits login attempts per account, even with the right password afterwards', async () => {
      const { password } = await addOperator(db(), 'guessme', 'reviewer')
      const c = new ConsoleClient(server)
      // Ten wrong passwords get the ordinary answer. The eleventh attempt is right and still
      // refused, which shows that the limit decides before the password does.
      for (let i = 0; i < 10; i++) expect((await c.call('login', { name: 'guessme', password: 'wrong' + i })).rsMsg).toBe('账号或密码错误')
      expect((await c.call('login', { name: 'guessme', password })).rsMsg).toBe('登录尝试过多，请15分钟后再试')
    })

    it('limits login attempts per address across accounts, even for an account not tried yet', async () => {
      const { password } = await addOperator(db(), 'untried', 'reviewer')
      const c = new ConsoleClient(server)
      // Three names with ten failures each keep every account within its own limit but add up to
      // 30 from one address, so the 31st attempt is refused for an account with no failures. No
      // operator has these names, and the answer is the same as for a wrong password.
      for (const name of ['spray0', 'spray1', 'spray2'])
        for (let i = 0; i < 10; i++) expect((await c.call('login', { name, password: 'wrong' + i })).rsMsg).toBe('账号或密码错误')
      expect((await c.call('login', { name: 'untried', password })).rsMsg).toBe('登录尝试过多，请15分钟后再试')
    })

    it('opens nothing but the password change until a handed-over password is changed', async () => {
      const { password } = await addOperator(db(), 'fresh', 'admin')
      const c = new ConsoleClient(server)
      // The login itself succeeds and opens a session; mustChange tells the client that this
      // session can do little yet.
      expect((await c.call('login', { name: 'fresh', password })).data).toMatchObject({ mustChange: true })
      expect((await c.call('dashboard')).rsCode).toBe(428)
      expect((await c.call('operators/list')).rsMsg).toBe('请先修改密码')
      expect((await c.call('me')).data).toMatchObject({ name: 'fresh', mustChange: true })
      // Accepting the same password again would lift the restriction while the handed-over
      // password stayed in use.
      expect((await c.call('password', { old: password, password })).rsMsg).toBe('新密码不能与当前密码相同')
      expect((await c.call('password', { old: password, password: 'fresh-own-password' })).rsCode).toBe(1)
      expect((await c.call('dashboard')).rsCode).toBe(1)
      const id = (await c.call('me')).data.id
      // A reset puts the account back to the start: must_change is 1 again, and the password the
      // operator had chosen no longer logs in.
      await admin.call('operators/reset', { id })
      const again = new ConsoleClient(server)
      const handed = (await db().selectFrom('operators').select('must_change').where('id', '=', id).executeTakeFirstOrThrow()).must_change
      expect(Number(handed)).toBe(1)
      expect((await again.call('login', { name: 'fresh', password: 'fresh-own-password' })).rsMsg).toBe('账号或密码错误')
    })

    it('changes a password only with the current one and a long enough new one', async () => {
      const { password } = await addOperator(db(), 'changer', 'reviewer')
      const c = new ConsoleClient(server)
      await c.call('login', { name: 'changer', password })
      // The current password is asked for even though the session is valid, so an open session
      // alone is not enough to take over the account.
      expect((await c.call('password', { old: 'wrong', password: 'a-long-new-secret' })).rsMsg).toBe('当前密码不正确')
      expect((await c.call('password', { old: password, password: 'short' })).rsMsg).toBe('新密码至少10位')
      expect((await c.call('password', { old: password, password: 'a-long-new-secret' })).rsCode).toBe(1)
      expect((await new ConsoleClient(server).call('login', { name: 'changer', password })).rsMsg).toBe('账号或密码错误')
      expect((await new ConsoleClient(server).call('login', { name: 'changer', password: 'a-long-new-secret' })).rsCode).toBe(1)
      // Just a lower bound, because other operators change their passwords on this shared server
      // as well.
      expect((await audits('operator.password')).length).toBeGreaterThan(0)
    })

    it('makes the first admin from ADMIN_TOKEN only while no operator exists', async () => {
      // A server of its own is needed: the shared one already has operators, so the token would
      // not create one there.
      const fresh = await startTestServer(dialect, { ADMIN_TOKEN })
      try {
        const c = new ConsoleClient(fresh)
        expect((await c.call('login', { name: 'first', password: 'not-the-token' })).rsCode).toBe(0)
        const r = await c.call('login', { name: 'first', password: ADMIN_TOKEN })
        expect(r.data).toMatchObject({ name: 'first', role: 'admin', mustChange: true })
        // Once `first` exists, the token is treated like any wrong password, and the answer does
        // not reveal that it is the token.
        expect((await new ConsoleClient(fresh).call('login', { name: 'second', password: ADMIN_TOKEN })).rsMsg).toBe('账号或密码错误')
      } finally {
        // Closed in finally, so a failed expectation does not leave the extra server running.
        await fresh.close()
      }
    })

    it('keeps the token endpoints working for scripts', async () => {
      // This endpoint takes the token in the Authorization header; no operator login or cookie is
      // involved.
      const r = await fetch(`${server.api}/admin/goods`, { method: 'POST', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
      expect(((await r.json()) as any).rsCode).toBe(1)
    })
  })

  describe('review', () => {
    it('recognises a report once, pays the credit once, tells the author and writes one audit row', async () => {
      const author = await loggedIn(server, '13600000001')
      const pid = await publish(author, tid)
      // Read after publishing, so points that publishing itself might bring stay out of the
      // difference checked below.
      const before = await balanceOf(Number(author.uid))
      // Asking for what follows pid - 1 makes this publication the next item, even if older ones
      // from other tests are still waiting.
      const next = await reviewer.call('review/next', { afterId: pid - 1 })
      expect(next.data.item).toMatchObject({ pid, plate: '沪A12345', author: { uid: Number(author.uid), publications: 1 } })
      expect(next.data.item.pictures).toHaveLength(1)
      // The upload as sent, for operators only, until the decision.
      const original = next.data.item.pictures[0].original as string
      expect(original).toMatch(/\/console\/original\/\d+$/)
      const asReviewer = await fetch(new URL(original, server.api).toString(), { headers: { cookie: reviewer.cookie } })
      expect([asReviewer.status, asReviewer.headers.get('content-type'), asReviewer.headers.get('cache-control')]).toEqual([200, 'image/jpeg', 'private, no-store'])
      // The same address without the cookie gets the JSON envelope with 401 instead of the
      // picture.
      expect(((await (await fetch(new URL(original, server.api).toString())).json()) as any).rsCode).toBe(401)

      // Two reviewers click at the same moment: one decision, one credit.
      const both = await Promise.all([reviewer.call('review/decide', { pid, result: 1 }), second.call('review/decide', { pid, result: 1 })])
      // Either reviewer may win the race, so the codes are sorted before comparing: one 0 and one
      // 1, in whatever order they came.
      expect(both.map((r) => r.rsCode).sort()).toEqual([0, 1])
      expect(both.find((r) => r.rsCode === 0).rsMsg).toBe('该曝光已被审核，请处理下一条')
      // Exactly 50 more: a rise of 100 would mean that both clicks were credited.
      expect(await balanceOf(Number(author.uid))).toBe(before + 50)
      // The reviewer who could open the original before now gets 404, so the decision ends access
      // for operators too.
      expect((await fetch(new URL(original, server.api).toString(), { headers: { cookie: reviewer.cookie } })).status).toBe(404)
      // The balance alone could hide two entries that cancel out, so the ledger rows for this
      // publication are counted as well.
      const credits = await db().selectFrom('points_ledger').select('change').where('type', '=', 'discern').where('ref_id', '=', pid).execute()
      expect(credits).toHaveLength(1)
      const pub = await db().selectFrom('publications').select(['is_discern', 'integral_reward']).where('id', '=', pid).executeTakeFirstOrThrow()
      expect(pub).toMatchObject({ is_discern: 1 })
      expect((await audits('review.recognise')).filter((a) => Number(a.object_id) === pid)).toHaveLength(1)
      expect(await noticesOf(author)).toContain('您的曝光（沪A12345）识别成功')
      const steps = await author.post('/Content/getDisList', { pid })
      expect(JSON.stringify(steps.json)).toContain('识别成功，奖励50积分')
    })

    it('rejects with the reason, which the author reads, and leaves the queue', async () => {
      const author = await loggedIn(server, '13600000002')
      const pid = await publish(author, tid)
      // The refused call must leave the publication undecided, or the next call, with a reason,
      // could not succeed.
      expect((await reviewer.call('review/decide', { pid, result: 0 })).rsMsg).toBe('请填写未通过原因')
      expect((await reviewer.call('review/decide', { pid, result: 0, reason: '图片不清晰' })).rsCode).toBe(1)
      expect(await noticesOf(author)).toContain('您的曝光识别未通过：图片不清晰')
      // after_json is stored as text, so it is parsed before comparing.
      expect((await audits('review.reject')).map((a) => JSON.parse(a.after_json))).toContainEqual({ isDiscern: 0, reason: '图片不清晰' })
      const next = await reviewer.call('review/next', { afterId: pid - 1 })
      // The queue may be empty, in which case item is missing and undefined still differs from
      // pid.
      expect(next.data.item?.pid).not.toBe(pid)
      const waiting = await publish(author, tid)
      const mine = (await author.post('/member/myPublish', { pageNum: 0, pageSize: 1000 })).json.data
      // The author sees status 3 with the reason on the rejected publication and status 1 with an
      // empty reason on the one still waiting.
      expect(mine.map((p: any) => [p.PID, p.reviewStatus, p.reviewReason])).toEqual(expect.arrayContaining([[pid, 3, '图片不清晰'], [waiting, 1, '']]))
    })

    it.each([
      [{ pid: 0, result: 1 }, '曝光编号超出范围'],
      [{ pid: 999999, result: 1 }, '该曝光不存在或已删除'],
      [{ pid: 1, result: 7 }, '审核结果超出范围'],
    ])('refuses %o with a message and changes nothing', async (body, msg) => {
      // A refused decision must leave no row, so the reviews are counted before and after instead
      // of trusting the message.
      const count = async () => (await db().selectFrom('reviews').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      const n = Number(await count())
      expect((await reviewer.call('review/decide', body)).rsMsg).toBe(msg)
      expect(Number(await count())).toBe(n)
    })
  })

  describe('moderation', () => {
    it('hides a reported publication: it leaves the board, each reporter is told once, the reports close', async () => {
      const author = await loggedIn(server, '13600000011')
      const pid = await publish(author, tid, { content: '要被举报的曝光' })
      const r1 = await loggedIn(server, '13600000012')
      const r2 = await loggedIn(server, '13600000013')
      const r3 = await loggedIn(server, '13600000014')
      // Categories 4, 4 and 7 from three users should come back as one group of 3, split into 2
      // and 1 by reason.
      for (const [c, catId] of [[r1, 4], [r2, 4], [r3, 7]] as const) expect((await c.post('/report/add', { PID: pid, catId, content: '', CID: 0 })).json.rsCode).toBe(1)
      const open = (await reviewer.call('reports/list', { status: 'open' })).data
      const group = open.find((g: any) => g.pid === pid)
      expect(group).toMatchObject({ count: 3, reasons: [{ label: '广告推销', count: 2 }, { label: '信息不实', count: 1 }] })

      expect((await reviewer.call('reports/resolve', { pid, action: 'hide' })).rsCode).toBe(1)
      const board = await author.post('/content/publishNew/get/', { pageNum: 1, pageSize: 50, lng: 121.4, lat: 31.1, type: 1, wd: '' })
      expect(board.json.data.map((p: any) => p.PID)).not.toContain(pid)
      const told = (await noticesOf(r2)).filter((n) => n.includes(`编号${pid}`))
      // Comparing with a one-element list also fails on a duplicate: this reporter must have
      // exactly one notice about the publication.
      expect(told).toEqual([`您举报的曝光（编号${pid}）经核实已被移除。感谢您的反馈`])
      expect((await noticesOf(r1)).some((n) => n.includes(`编号${pid}`))).toBe(true)
      expect((await reviewer.call('reports/list', { status: 'open' })).data.some((g: any) => g.pid === pid)).toBe(false)
      // The first decision closed the reports, so a second one finds nothing open, even when it
      // asks for the opposite.
      expect((await reviewer.call('reports/resolve', { pid, action: 'keep' })).rsMsg).toBe('该曝光没有待处理的举报')
      expect((await audits('report.hide')).map((a) => [Number(a.object_id), JSON.parse(a.after_json)])).toContainEqual([pid, { deleted: 2 }])
    })

    it('bans an author: publishing and commenting are refused with the reason until unbanned', async () => {
      const author = await loggedIn(server, '13600000021')
      const pid = await publish(author, tid)
      const uid = Number(author.uid)
      expect((await reviewer.call('users/ban', { uid, reason: '多次发布虚假曝光' })).rsCode).toBe(1)
      expect(await noticesOf(author)).toContain('您的账号已被限制发布和评论，原因：多次发布虚假曝光')
      // The publish helper throws with the server's message, whereas the comment call below
      // returns it in the envelope.
      await expect(publish(author, tid)).rejects.toThrow('账号已被限制：多次发布虚假曝光')
      expect((await author.post('/comment/publish/add/', { PID: pid, content: '评论' })).json.rsMsg).toBe('账号已被限制：多次发布虚假曝光')
      expect((await reviewer.call('users/list', {})).data.map((u: any) => u.uid)).toContain(uid)
      expect((await reviewer.call('users/unban', { uid })).rsCode).toBe(1)
      // The same comment that was refused during the ban goes through now, so unbanning needs no
      // new login.
      expect((await author.post('/comment/publish/add/', { PID: pid, content: '评论' })).json.rsCode).toBe(1)
      expect((await audits('user.ban')).some((a) => Number(a.object_id) === uid)).toBe(true)
      expect((await audits('user.unban')).some((a) => Number(a.object_id) === uid)).toBe(true)
    })

    it('hides a comment from the detail page and shows it again', async () => {
      const author = await loggedIn(server, '13600000031')
      const pid = await publish(author, tid)
      await author.post('/comment/publish/add/', { PID: pid, content: '不友善的评论' })
      // The id is read from the database; this publication has a single comment, so the first row
      // is the right one.
      const cid = Number((await db().selectFrom('comments').select('id').where('publication_id', '=', pid).executeTakeFirstOrThrow()).id)
      // The page is read as the comment's own author, so hiding is shown to apply to the writer as
      // well.
      const shown = async () => (await author.post('/content/detail/', { PID: pid, pageNum: 0, pageSize: 20 })).json.data.commentData.map((c: any) => c.content)
      expect(await shown()).toEqual(['不友善的评论'])
      expect((await reviewer.call('comments/hide', { cid, hidden: 1 })).rsCode).toBe(1)
      expect(await shown()).toEqual([])
      expect((await reviewer.call('comments/hide', { cid, hidden: 0 })).rsCode).toBe(1)
      expect(await shown()).toEqual(['不友善的评论'])
      expect((await audits('comment.hide')).some((a) => Number(a.object_id) === cid)).toBe(true)
    })
  })

  describe('redaction', () => {
    // Sorting by position keeps the upload order, which lets the tests unpack the rows as first
    // and second picture.
    const pictures = (pid: number) => db().selectFrom('pictures').select(['id', 'path']).where('publication_id', '=', pid).orderBy('position').execute()
    const served = async (key: string, thumb = false) => {
      const res = await fetch(`${server.api}/files/${key}${thumb ? '?x-oss-process=image/resize,m_fill,h_500,w_500' : ''}`)
      return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) }
    }
    // Left half white, right half black: a blur across the middle leaves grey where the edge was.
    const halves = () => sharp({ create: { width: 80, height: 40, channels: 3, background: '#ffffff' } })
      .composite([{ input: { create: { width: 40, height: 40, channels: 3, background: '#000000' } }, left: 40, top: 0 }]).jpeg().toBuffer()
    const pixel = async (bytes: Buffer, x: number, y: number) => {
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
      // Raw pixels lie row by row. In an 80 pixel wide picture with 3 channels, point (38, 20)
      // starts at (20 * 80 + 38) * 3 = 4914. The first channel is enough, since these pictures
      // hold no colour but black, white and grey.
      return data[(y * info.width + x) * info.channels]
    }

    it('blurs a rectangle into a new public copy and thumbnail and removes the old files', async () => {
      const author = await loggedIn(server, '13600000041')
      const pid = await publish(author, tid, { pictures: [await halves(), await jpeg()] })
      const [first] = await pictures(pid)
      expect((await served(first.path, true)).status).toBe(200)
      // Column 38 lies two pixels left of the edge at 40, so it is still white before the blur.
      expect(await pixel((await served(first.path)).bytes, 38, 20)).toBeGreaterThan(200)
      // The rectangle is given in fractions of the picture: x 0.25 and w 0.5 of 80 pixels cover
      // columns 20 to 60 over the full height, with the edge in the middle.
      expect((await reviewer.call('redact/blur', { pictureId: first.id, x: 0.25, y: 0, w: 0.5, h: 1 })).rsCode).toBe(1)
      const [after] = await pictures(pid)
      expect(after.path).not.toBe(first.path)
      // The old address must stop working, or the unblurred picture would remain public beside the
      // new copy.
      expect((await served(first.path)).status).toBe(404)
      const now = await served(after.path)
      expect(await pixel(now.bytes, 38, 20)).toBeLessThan(200)
      // Column 2 is outside the rectangle and has to stay white, so the blur did not spread over
      // the whole picture.
      expect(await pixel(now.bytes, 2, 20)).toBeGreaterThan(200)
      expect((await served(after.path, true)).status).toBe(200)
      expect((await audits('picture.blur')).some((a) => Number(a.object_id) === first.id)).toBe(true)
    })

    it('removes one picture of a publication with its files', async () => {
      const author = await loggedIn(server, '13600000042')
      const pid = await publish(author, tid, { pictures: [await jpeg(), await jpeg(70, 50)] })
      const [gone, kept] = await pictures(pid)
      expect((await reviewer.call('redact/remove', { pictureId: gone.id })).rsCode).toBe(1)
      // The remaining row is compared whole, so its id and path must be unchanged too.
      expect(await pictures(pid)).toEqual([kept])
      expect((await served(gone.path)).status).toBe(404)
      expect((await reviewer.call('redact/remove', { pictureId: gone.id })).rsMsg).toBe('图片不存在')
    })

    it.each([
      [{ x: 0, y: 0, w: 2, h: 0.5 }, '区域超出范围'],
      [{ x: 'left', y: 0, w: 0.5, h: 0.5 }, '区域格式不正确'],
    ])('refuses the rectangle %o and keeps the picture', async (rect, msg) => {
      // Takes the newest picture in the database, so an earlier test must have published one that
      // is still there.
      const [pic] = await db().selectFrom('pictures').select(['id', 'path']).orderBy('id', 'desc').limit(1).execute()
      expect((await reviewer.call('redact/blur', { pictureId: pic.id, ...rect })).rsMsg).toBe(msg)
      // A successful blur gives the picture a new path, so an unchanged path shows that nothing
      // was processed.
      expect((await db().selectFrom('pictures').select('path').where('id', '=', pic.id).executeTakeFirstOrThrow()).path).toBe(pic.path)
    })
  })

  describe('audit', () => {
    it('lists rows filtered by action and operator, and the table refuses changes', async () => {
      // Rows under this name exist because rita has been at work in the tests above.
      const list = (await admin.call('audit/list', { operator: 'rita' })).data
      expect(list.total).toBeGreaterThan(0)
      expect(list.rows.every((r: any) => r.operator === 'rita')).toBe(true)
      const logins = (await admin.call('audit/list', { action: 'operator.login' })).data.rows
      expect(logins.every((r: any) => r.action === 'operator.login')).toBe(true)
      // These statements go straight to the database connection, past the console's endpoints, so
      // the refusal does not depend on endpoint code.
      await expect(db().updateTable('audit_log').set({ action: 'x' }).execute()).rejects.toThrow(/append-only/)
      await expect(db().deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    })

    it.each([
      ['goods/save', { name: '洗车券', price: 800, stock: 5 }, 'goods.save'],
      ['income/save', { id: 22, integralNum: 60, limitNum: 0, multiple: 1, status: 1 }, 'income.save'],
      ['versions/add', { version: '1.2.0', content: '更快更稳' }, 'version.add'],
      ['banners/save', { title: '活动', src: '/img/a.png', linkUrl: 'https://example.invalid/', classify: 'goWeb' }, 'banner.save'],
      ['operators/add', { name: 'newbie', role: 'reviewer' }, 'operator.add'],
    ])('%s writes its audit row', async (path, body, action) => {
      // Earlier tests may have written rows for the same action, so the test looks for exactly one
      // more and not for a fixed number.
      const n = (await audits(action)).length
      expect((await admin.call(path, body)).rsCode).toBe(1)
      expect(await audits(action)).toHaveLength(n + 1)
    })
  })

  it('shows the first-screen figures', async () => {
    const f = (await reviewer.call('dashboard')).data
    // The bounds rest on the review tests above: one recognised and one rejected report make two
    // reviews, and the recognised one brought 50 points. Other tests may add to these, hence no
    // exact figures.
    expect(f.reviewedToday).toBeGreaterThanOrEqual(2)
    expect(f.creditedToday).toBeGreaterThanOrEqual(50)
    expect(typeof f.medianSeconds).toBe('number')
    // The sorted key list is compared whole, so a figure added to or dropped from the reply has to
    // be changed here as well.
    expect(Object.keys(f).sort()).toEqual(['creditedToday', 'medianSeconds', 'reportsWaiting', 'reviewedToday', 'spentToday', 'waiting'])
  })
})
