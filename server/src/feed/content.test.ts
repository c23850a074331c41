/*
 * Exercises publishing, the feed list, details, likes, comments, reports and deletion over HTTP,
 * once per database dialect. Many replies are parsed with the app's own model classes, so a reply
 * the app could not read fails here as well. One server and the accounts alice and bob serve the
 * whole block, and rows stay in place, so some tests rest on earlier ones: the like test needs the
 * comments written just before it. Tests that count an account's first or repeated publishes log
 * in an account of their own.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BaseResp } from '../../../app/src/model/BaseResp'
import { PublishListModel } from '../../../app/src/model/home/publish_list_model'
import { PublishModel } from '../../../app/src/model/home/publish_model'
import { PublishModelData } from '../../../app/src/model/home/publish_model_data'
import { resetRateLimits } from '../auth/rate_limit'
import { dialects, signedHeaders, startTestServer, TestClient, type TestServer } from '../test_support'
import { firstTag, jpeg, loggedIn, publish, publishForm } from '../test_login'

/**
 * Two positions far enough apart to tell cities and distance units from each other: publications
 * near the first are shown in metres to a reader there, those at the second in kilometres.
 */
const SHANGHAI = { lng: 121.433438, lat: 31.160223 }
const BEIJING = { lng: 116.4074, lat: 39.9042 }

describe.each(dialects)('content paths (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  let alice: TestClient
  let bob: TestClient
  // The tag and both logins need the started server, so these steps run one after another.
  beforeAll(async () => {
    server = await startTestServer(dialect)
    tid = await firstTag(server)
    alice = await loggedIn(server, '13500000001')
    bob = await loggedIn(server, '13500000002')
  })
  afterAll(() => server.close())
  // Alice and bob act in many tests, so their counted requests would otherwise run into the limits
  // of a later test.
  beforeEach(() => resetRateLimits())

  // Fetches a list page and parses it as the app does. `fields` is spread last and so overrides
  // the defaults, including the position. It expects success itself, which means refused requests
  // have to be posted directly.
  const list = async (c: TestClient, fields: Record<string, unknown>) => {
    const r = await c.post('/content/publishNew/get/', { pageNum: 1, pageSize: 15, ...SHANGHAI, type: 1, wd: '', ...fields })
    expect(r.json.rsCode).toBe(1)
    expect(Number.isInteger(r.json.total)).toBe(true)
    return { list: PublishListModel.fromJson(r.json), total: r.json.total as number }
  }

  describe('publishing', () => {
    // Uses a new account because `isFirst` depends on what the account published before. The list
    // is newest first, so picture counts of 1 and 2 belong to the second and the first report, in
    // that order.
    it('stores the report with its pictures and answers isFirst 1 only the first time', async () => {
      const c = await loggedIn(server, '13500000010')
      const first = BaseResp.fromJson((await c.post('/content/publishNew/add/', await publishForm({ tid, pictures: [await jpeg(), await jpeg(80, 60)] }))).json)
      expect(first).toMatchObject({ rsCode: 1, isFirst: 1 })
      const second = BaseResp.fromJson((await c.post('/content/publishNew/add/', await publishForm({ tid }))).json)
      expect(second).toMatchObject({ rsCode: 1, isFirst: 0 })
      const mine = PublishListModel.fromJson((await c.post('/member/myPublish', { pageNum: 0, pageSize: 1000 })).json).data
      expect(mine.map((p) => p.contentPic.length)).toEqual([1, 2])
      expect(mine[1]).toMatchObject({ CarCode: '沪A12345', province: '上海市', city: '上海市', poiName: '漕宝路100号', TID: tid, topicCatID: 1 })
    })

    // Puts a recognisable text into the EXIF block of the upload and looks for it in the bytes the
    // server hands out, not in a stored file.
    it('removes EXIF metadata from the public copy', async () => {
      const withExif = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } })
        .jpeg()
        .withMetadata({ exif: { IFD0: { Copyright: 'camera-owner-secret' } } })
        .toBuffer()
      // Makes sure the upload really holds the text; without this, the check below would pass even
      // if the metadata had never been written.
      expect(withExif.includes('camera-owner-secret')).toBe(true)
      const pid = await publish(alice, tid, { pictures: [withExif] })
      const pic = await server.ctx.db.db.selectFrom('pictures').select('path').where('publication_id', '=', pid).executeTakeFirstOrThrow()
      const served = Buffer.from(await (await fetch(`${server.api}/files/${pic.path}`)).arrayBuffer())
      expect(served.includes('camera-owner-secret')).toBe(false)
      expect((await sharp(served).metadata()).exif).toBeUndefined()
    })

    // The pictures come from functions, so they are built when a case runs. The bytes ff d8 ff e0
    // open a JPEG file: the broken picture passes as JPEG by its start and fails only when
    // decoded, which is why its message differs from the GIF's. The ten pictures are just as
    // undecodable, yet the answer names their number, so the count is checked first.
    it.each([
      ['a file that is not an image', async () => [Buffer.from('GIF89a not really')], '只能上传JPEG、PNG或WebP格式的图片'],
      ['a 10th picture', async () => Array.from({ length: 10 }, () => Buffer.alloc(0)).map(() => Buffer.from([0xff, 0xd8, 0xff, 0xe0])), '最多上传9张图片'],
      ['no picture', async () => [], '请上传违章图片'],
      ['a broken JPEG', async () => [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], '图片已损坏或无法识别'],
    ])('refuses %s and stores nothing', async (_name, pictures, msg) => {
      // Counts the publications before and after, as a refusal message alone would not prove that
      // no row was left behind. `countAll<number>` only sets the type; the PostgreSQL driver
      // returns counts as text, hence `Number` below.
      const before = await server.ctx.db.db.selectFrom('publications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const r = await alice.post('/content/publishNew/add/', await publishForm({ tid, pictures: await pictures() }))
      expect(r.status).toBe(200)
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: msg })
      const after = await server.ctx.db.db.selectFrom('publications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      expect(Number(after.n)).toBe(Number(before.n))
    })

    // Each case spoils one field of an otherwise valid form, so the message must be about that
    // field. The 101 characters lie one past the limit; the next test covers exactly 100.
    it.each([
      [{ content: '' }, '请填写违章描述'],
      [{ content: '长'.repeat(101) }, '违章描述不能超过100个字'],
      [{ carCode: '' }, '请填写车牌号'],
      [{ lng: 200 }, '经度超出范围'],
      [{ tid: 999999 }, '请选择违章类型'],
    ])('refuses the fields %j', async (fields, msg) => {
      const r = await alice.post('/content/publishNew/add/', await publishForm({ tid, ...fields }))
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: msg })
    })

    it('keeps line breaks as typed, each counted once against the 100 characters', async () => {
      // The first line has 21 characters and its break makes 22; 78 more give exactly 100. Were
      // the break counted as two characters, as CR LF would be, the total would be 101 and the
      // report refused.
      const content = '拍摄时间：2025-03-14 09:26\n' + '长'.repeat(78)
      expect(content).toHaveLength(100)
      const pid = await publish(alice, tid, { content })
      const row = await server.ctx.db.db.selectFrom('publications').select('content').where('id', '=', pid).executeTakeFirstOrThrow()
      expect(row.content).toBe(content)
    })

    // Five publishes pass and the sixth is refused. An account of its own keeps the count free of
    // what alice and bob have published.
    it('caps the publishes of one account per minute', async () => {
      const c = await loggedIn(server, '13500000011')
      for (let i = 0; i < 5; i++) expect((await c.post('/content/publishNew/add/', await publishForm({ tid }))).json.rsCode).toBe(1)
      expect((await c.post('/content/publishNew/add/', await publishForm({ tid }))).json).toMatchObject({ rsCode: 0, rsMsg: '发布太频繁，请稍后再试' })
    })

    // A publish has to come as multipart because it carries files; the client's ordinary post does
    // not send one.
    it('refuses a form body without multipart', async () => {
      const r = await alice.post('/content/publishNew/add/', { content: 'x' })
      expect(r.json.rsCode).toBe(0)
    })
  })

  describe('the list', () => {
    let pids: number[]
    // Five publishes are just what one account may make in a minute, and the limits are not reset
    // during this step, so a sixth added here would be refused. The tests below use the positions
    // in `pids`: 0 to 3 are the Shanghai reports sharing the text `100%_done`, 4 is the one in
    // Beijing.
    beforeAll(async () => {
      const c = await loggedIn(server, '13500000020')
      pids = []
      for (let i = 0; i < 4; i++) pids.push(await publish(c, tid, { carCode: `沪B0000${i}`, content: `第${i}条 列表测试 100%_done` }))
      pids.push(await publish(c, tid, { ...BEIJING, carCode: '京A99999', content: '北京的一条曝光记录' }))
    })

    // Four different ids over pages 1 and 2 show that the pages do not overlap. The total is only
    // bounded from below, since other tests publish into the same feed.
    it('pages newest first; pages count from 1 and 0 is the first page too', async () => {
      const p0 = await list(alice, { pageNum: 0, pageSize: 2 })
      const p1 = await list(alice, { pageNum: 1, pageSize: 2 })
      const p2 = await list(alice, { pageNum: 2, pageSize: 2 })
      expect(p0.list.data.map((p) => p.PID)).toEqual(p1.list.data.map((p) => p.PID))
      const ids = [...p1.list.data, ...p2.list.data].map((p) => p.PID)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      expect(new Set(ids).size).toBe(4)
      expect(p1.total).toBeGreaterThanOrEqual(5)
    })

    it('keeps to the city of the sent position for type 2', async () => {
      const bj = await list(alice, { type: 2, ...BEIJING, pageSize: 100 })
      // Compares with a list of equal length, which an empty answer would satisfy as well; the
      // next check, that the Beijing report is present, rules that out.
      expect(bj.list.data.map((p) => p.city)).toEqual(bj.list.data.map(() => '北京市'))
      expect(bj.list.data.map((p) => p.PID)).toContain(pids[4])
      // No city belongs to position 0, 0, and the answer is then an empty list, not the whole
      // feed.
      const nowhere = await list(alice, { type: 2, lng: 0, lat: 0 })
      expect(nowhere).toMatchObject({ total: 0 })
    })

    it('fills the reader fields: distance text, masked mobile, full picture addresses, isLike', async () => {
      // The page size of 100 keeps the reports of this block on one page, whatever was published
      // around them.
      const r = await list(bob, { pageSize: 100 })
      const bj = r.list.data.find((p) => p.PID === pids[4])!
      expect(bj.distances).toMatch(/^\d+km$/)
      const near = r.list.data.find((p) => p.PID === pids[0])!
      expect(near.distances).toMatch(/^\d+m$/)
      expect(near.Mobile).toBe('135****0020')
      expect(near.contentPic[0].picPath).toMatch(new RegExp(`^${server.api}/files/pub/`))
      expect(near.isLike).toBe(0)
      await bob.post('/content/like', { PID: pids[0] })
      // The same page is read again right after the like, so an answer kept from the first read
      // would show up as a stale `isLike` or `likeCount`.
      const again = (await list(bob, { pageSize: 100 })).list.data.find((p) => p.PID === pids[0])!
      expect(again).toMatchObject({ isLike: 1, likeCount: 1 })
    })

    // The four Shanghai reports contain `100%_done`, so `0%_d` finds them as a plain part of the
    // text. `1_0` is the opposite case: as a LIKE pattern it would match the `100` in them, while
    // taken literally it occurs nowhere and must give 0.
    it('searches plate and description literally and records the search', async () => {
      expect((await list(bob, { wd: '沪B00002', pageSize: 100 })).list.data.map((p) => p.PID)).toEqual([pids[2]])
      expect((await list(bob, { wd: '100%_done', pageSize: 100 })).total).toBe(4)
      expect((await list(bob, { wd: '0%_d', pageSize: 100 })).total).toBe(4)
      expect((await list(bob, { wd: '1_0', pageSize: 100 })).total).toBe(0)
      const history = await server.ctx.db.db.selectFrom('search_history').select('keyword').where('user_id', '=', Number(bob.uid)).execute()
      expect(history.map((h) => h.keyword)).toContain('沪B00002')
    })

    // An unknown tag gives an empty success, not an error. This client sends no position, and
    // without one there is no distance to tell, so `distances` is an empty text.
    it('filters by tag, the way the form-post client asks', async () => {
      const r = await bob.post('content/publishNew/get', { type: 1, pageNum: 1, pageSize: 15, tid: 999999 })
      expect(r.json).toMatchObject({ rsCode: 1, total: 0, data: [] })
      const all = await bob.post('content/publishNew/get', { type: 1, pageNum: 1, pageSize: 100, tid })
      for (const p of all.json.data) expect(PublishModel.fromJson(p).TID).toBe(tid)
      expect(all.json.data[0].distances).toBe('')
    })

    // Covers both kinds of shield at once: type 1 hides whatever the author published, type 2 the
    // single publication of alice. Bob's list at the end shows that neither affects other readers.
    it('leaves out the publications and authors the reader shielded', async () => {
      const reader = await loggedIn(server, '13500000021')
      const author = await loggedIn(server, '13500000022')
      const hidden = await publish(author, tid)
      const other = await publish(alice, tid)
      const seen = async () => (await list(reader, { pageSize: 100 })).list.data.map((p) => p.PID)
      expect(await seen()).toEqual(expect.arrayContaining([hidden, other]))
      const db = server.ctx.db.db
      // The rows are written straight to the table, after the same page has already been read
      // once, so the second read also shows that a new shield is not covered up by an earlier
      // answer.
      await db.insertInto('shields').values({ user_id: Number(reader.uid), type: 1, target_id: Number(author.uid), created_at: 0 }).execute()
      await db.insertInto('shields').values({ user_id: Number(reader.uid), type: 2, target_id: other, created_at: 0 }).execute()
      const after = await seen()
      expect(after).not.toContain(hidden)
      expect(after).not.toContain(other)
      expect((await list(bob, { pageSize: 100 })).list.data.map((p) => p.PID)).toEqual(expect.arrayContaining([hidden, other]))
    })

    it.each([
      [{ pageSize: 0 }, '每页条数超出范围'],
      [{ pageNum: 'x' }, '页码格式不正确'],
      [{ type: 3 }, '列表类型超出范围'],
      [{ lat: 'north' }, '纬度格式不正确'],
    ])('refuses %j with a clear message', async (fields, msg) => {
      // Posts directly, because the `list` helper expects `rsCode` 1 and would fail on each of
      // these.
      const r = await alice.post('/content/publishNew/get/', { pageNum: 1, pageSize: 15, ...SHANGHAI, type: 1, ...fields })
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: msg })
    })
  })

  describe('detail, likes, comments, reports', () => {
    let pid: number
    // One publication for the whole block. The comments, the like and the report made on it stay,
    // and later tests count on that.
    beforeAll(async () => {
      pid = await publish(alice, tid)
    })

    // Detail pages count from 0, unlike the list, where 0 and 1 mean the same page. Three comments
    // at two per page give 评论2 and 评论1 on page 0 and 评论0 on page 1. The publication also keeps its
    // own comment count, which has to rise with each of them.
    it('answers a page of comments with every field as text, pages counting from 0', async () => {
      for (let i = 0; i < 3; i++) expect((await bob.post('/comment/publish/add/', { PID: String(pid), content: `评论${i}` })).json.rsCode).toBe(1)
      const page0 = PublishModelData.fromJson((await alice.post('/content/detail/', { PID: pid, pageSize: 2, pageNum: 0 })).json)
      const page1 = PublishModelData.fromJson((await alice.post('/content/detail/', { PID: pid, pageSize: 2, pageNum: 1 })).json)
      expect(page0.data.commentData.map((c) => c.content)).toEqual(['评论2', '评论1'])
      expect(page1.data.commentData.map((c) => c.content)).toEqual(['评论0'])
      const c = page0.data.commentData[0]
      expect(c).toMatchObject({ Mobile: '135****0002', isLike: '0', likeCount: '0' })
      expect(c.Avatar).toMatch(/^http/)
      const row = await server.ctx.db.db.selectFrom('publications').select('comment_count').where('id', '=', pid).executeTakeFirstOrThrow()
      expect(row.comment_count).toBe(3)
    })

    it('likes once; a second like is refused with a message', async () => {
      expect(BaseResp.fromJson((await bob.post('/content/like', { PID: pid })).json).rsCode).toBe(1)
      expect((await bob.post('/content/like', { PID: pid })).json).toMatchObject({ rsCode: 0, rsMsg: '您已经点过赞了' })
      // Takes the newest comment left by the previous test. Its id arrives as text and is turned
      // into a number for the like.
      const cid = Number(PublishModelData.fromJson((await bob.post('/content/detail/', { PID: pid, pageSize: 15, pageNum: 0 })).json).data.commentData[0].CID)
      expect((await alice.post('/comment/like', { CID: cid })).json.rsCode).toBe(1)
      expect((await alice.post('/comment/like', { CID: cid })).json.rsCode).toBe(0)
      // Read as alice, who liked the comment: `isLike` depends on who asks, while `likeCount` is
      // the same for everyone and stays 1 after the refused second like.
      const after = PublishModelData.fromJson((await alice.post('/content/detail/', { PID: pid, pageSize: 15, pageNum: 0 })).json).data.commentData[0]
      expect(after).toMatchObject({ isLike: '1', likeCount: '1' })
    })

    // Category ids 9 and 0 lie outside the range on either side. A refused report must leave no
    // trace: three of these name the same publication as the next test, whose first report would
    // then count as a repeat.
    it.each([
      [{ catId: 9 }, '举报类型超出范围'],
      [{ catId: 0 }, '举报类型超出范围'],
      [{ content: '字'.repeat(201) }, '举报描述不能超过200个字'],
      [{ PID: 999999 }, '该内容不存在或已删除'],
    ])('refuses the report %j', async (fields, msg) => {
      const r = await bob.post('/report/add', { PID: String(pid), catId: 1, content: '', CID: 0, ...fields })
      expect(r.json).toMatchObject({ rsCode: 0, rsMsg: msg })
    })

    it('takes a report once per user', async () => {
      expect(BaseResp.fromJson((await bob.post('/report/add', { PID: String(pid), catId: 3, content: '信息不实', CID: 0 })).json).rsCode).toBe(1)
      // The text differs from the first report, so what counts as a repeat is the user and the
      // target, not the wording.
      expect((await bob.post('/report/add', { PID: String(pid), catId: 3, content: '', CID: 0 })).json.rsCode).toBe(0)
    })

    // Alice's attempt comes first, while the publication still exists, so she is refused as a
    // stranger to it. After bob's own delete the detail is gone for other readers too.
    it('deletes only the own publications', async () => {
      const mine = await publish(bob, tid)
      expect((await alice.post('/content/publishNew/del', { PID: mine })).json).toMatchObject({ rsCode: 0, rsMsg: '只能删除自己的发布' })
      expect((await bob.post('/content/publishNew/del', { PID: mine })).json.rsCode).toBe(1)
      expect((await alice.post('/content/detail/', { PID: mine, pageSize: 15, pageNum: 0 })).json.rsCode).toBe(0)
    })
  })

  it('answers unparseable bodies with 400 and unknown paths with 404, never a stack', async () => {
    // Uses `fetch` directly to send a cut-off JSON body. Signature headers and session cookie are
    // valid, so the request cannot fail for lack of a login, and the 400 is due to the body.
    const res = await fetch(`${server.api}/member/profile/`, {
      method: 'POST',
      headers: { ...signedHeaders(server.ctx.settings.appSecret, alice.uid), 'content-type': 'application/json', cookie: alice.cookie },
      body: '{"abs": ',
    })
    expect(res.status).toBe(400)
    // Compares the whole object, so an extra field such as a stack trace would fail the test.
    expect(await res.json()).toEqual({ rsCode: 0, rsMsg: '请求格式错误' })
    expect((await alice.post('/content/nothing')).status).toBe(404)
  })
})
