/*
 * Drives a running test server over HTTP through shielding, search history, notices, the home bar,
 * recognition reviews, avatars, places and ads, once per database dialect. The tests of one
 * dialect share a server and its database, so rows pile up from test to test; tests that need an
 * account log in fresh ones and check what belongs to those. Where a reply does not show an
 * effect, such as points paid or ad counters, the row is read through `db()`. The last block
 * starts a server of its own, without an operator token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from './auth/rate_limit'
import { seedPoints } from './seed/seed_points'
import { dialects, startTestServer, TestClient, type TestServer } from './test_support'
import { firstTag, loggedIn, publish } from './test_login'

/**
 * The counter sits outside `describe.each`, so numbers keep rising from one dialect to the next.
 * Suffixes start at 1000; past 9999, after 9000 phones, the number would grow to twelve digits.
 */
let phoneSeq = 0
const nextPhone = () => `1370000${String(1000 + phoneSeq++)}`

describe.each(dialects)('home data and discovery (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  // The order matters: seeding and the tag lookup both work on the started server, and `tid` has
  // no value until the last step is done. The token given here is the one the recognition test
  // sends as operator.
  beforeAll(async () => {
    server = await startTestServer(dialect, { ADMIN_TOKEN: 'operator-token' })
    await seedPoints(server.ctx)
    tid = await firstTag(server)
  })
  afterAll(() => server.close())
  // Limits would otherwise add up over the whole block, which logs in account after account
  // against one server, and a late test could be refused for what earlier ones did.
  beforeEach(() => resetRateLimits())

  const db = () => server.ctx.db.db
  // Reads the newest 50 publications as the given client sees them. One pushed off that page would
  // look the same as a hidden one, so callers ask soon after publishing.
  const feedPids = async (c: TestClient) =>
    ((await c.post('/content/publishNew/get', { type: 1, pageNum: 1, pageSize: 50 })).json.data as { PID: number }[]).map((p) => p.PID)

  it('leaves shielded publications and authors out of that user’s list only', async () => {
    const a = await loggedIn(server, nextPhone())
    const b = await loggedIn(server, nextPhone())
    const viewer = await loggedIn(server, nextPhone())
    // The viewer shields b1 by itself and a as an author (type 2 and type 1), so a1 and a2 must
    // vanish without being named. Two publications by a show that an author shield covers more
    // than a single row.
    const [a1, a2, b1] = [await publish(a, tid), await publish(a, tid), await publish(b, tid)]
    expect((await viewer.post('/Shield/setShield', { type: 2, shieldId: b1 })).json).toMatchObject({ rsCode: 1, rsMsg: '屏蔽成功' })
    expect((await viewer.post('/Shield/setShield', { type: 1, shieldId: Number(a.uid) })).json.rsCode).toBe(1)
    const seen = await feedPids(viewer)
    for (const p of [a1, a2, b1]) expect(seen).not.toContain(p)
    // Another account still sees all three, b1 included: a shield belongs to the viewer who set it
    // and changes nothing for others.
    expect(await feedPids(a)).toEqual(expect.arrayContaining([a1, a2, b1]))
    // Each row pairs a body with a fragment of its message: shielding oneself, a publication that
    // does not exist, and a type other than 1 and 2.
    const refusals: [Record<string, unknown>, string][] = [
      [{ type: 1, shieldId: Number(viewer.uid) }, '自己'],
      [{ type: 2, shieldId: 999999 }, '不存在'],
      [{ type: 3, shieldId: b1 }, '屏蔽类型'],
    ]
    for (const [body, msg] of refusals) expect((await viewer.post('/Shield/setShield', body)).json.rsMsg).toContain(msg)
    expect((await new TestClient(server).post('/Shield/setShield', { type: 2, shieldId: b1 })).json.rsMsg).toBe('请先登录')
  })

  // 99999999999 is above 2147483647, the largest signed 32-bit integer, yet still exact as a
  // JavaScript number. It therefore arrives as a well-formed id and has to be caught by a range
  // check, answered with status 200 and `rsCode` 0, on each of these routes.
  it.each([
    ['/Shield/setShield', { type: 2, shieldId: 99999999999 }],
    ['/share/saveShare', { pid: 99999999999 }],
    ['/integral/rewardIntegral', { pid: 99999999999 }],
    ['/Content/getDisList', { pid: 99999999999 }],
    ['/Content/delKeyword', { type: 1, id: 99999999999 }],
  ])('refuses an id beyond the id range on %s with a message, not a failure', async (path, body) => {
    const r = await (await loggedIn(server, nextPhone())).post(path, body)
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ rsCode: 0, rsMsg: expect.stringContaining('超出范围') })
  })

  it('keeps the search history newest first without repeats, at most 20, and deletes one keyword or all', async () => {
    const c = await loggedIn(server, nextPhone())
    const search = (wd: string) => c.post('/content/publishNew/get', { type: 1, pageNum: 1, pageSize: 15, wd })
    // The loop leaves 22 different keywords, 沪A0 to 沪A21. Repeating 沪A3 moves it to the front
    // instead of adding a row, so 沪A21 comes second and the 20 kept ones no longer include 沪A0 and
    // 沪A1.
    for (let i = 0; i < 22; i++) await search(`沪A${i}`)
    await search('沪A3')
    let keys = (await c.post('/Content/getKeyList')).json
    expect(keys.keywordList).toHaveLength(20)
    expect(keys.keywordList[0].keyword).toBe('沪A3')
    expect(keys.keywordList[1].keyword).toBe('沪A21')
    expect(new Set(keys.keywordList.map((k: { keyword: string }) => k.keyword)).size).toBe(20)
    expect(keys.hotKeywordList[0]).toMatchObject({ id: String(tid) })
    expect(typeof keys.hotKeywordList[0].keyword).toBe('string')

    expect((await c.post('/Content/delKeyword', { type: 1, id: keys.keywordList[0].id })).json.rsCode).toBe(1)
    // The list is read again so that its first entry is a keyword c still owns. The other
    // account's delete below then fails because of ownership, not because the row is already gone.
    keys = (await c.post('/Content/getKeyList')).json
    expect(keys.keywordList.map((k: { keyword: string }) => k.keyword)).not.toContain('沪A3')
    const other = await loggedIn(server, nextPhone())
    expect((await other.post('/Content/delKeyword', { type: 1, id: keys.keywordList[0].id })).json.rsCode).toBe(0)
    // Type 2 needs no id and empties the caller's whole history, where type 1 removes the one
    // keyword named.
    expect((await c.post('/Content/delKeyword', { type: 2 })).json.rsCode).toBe(1)
    expect((await c.post('/Content/getKeyList')).json.keywordList).toEqual([])
  })

  it('makes notices from likes and comments, counts the unread and marks read pages read', async () => {
    const author = await loggedIn(server, nextPhone())
    const fan = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid)
    await fan.post('/content/like', { PID: pid })
    await fan.post('/comment/publish/add', { PID: pid, content: '拍得清楚' })
    await author.post('/content/like', { PID: pid }) // one's own like makes no notice
    // Reading the bar leaves the notices unread; fetching the list is what marks them. That is why
    // the count is taken once before the list and once after.
    const bar = async () => (await author.post('/homepage/noticeBar', { lng: 121.47, lat: 31.23 })).json
    expect((await bar()).isReadCount).toBe(2)
    const list = (await author.post('/notify/getNotifyList/get', { pageNum: 1, pageSize: 15 })).json
    expect(list.total).toBe(2)
    // The newest notice comes first, so this is the comment, made after the like. Its `uid` is the
    // account notified, not the fan, and `isRead` is still 0 because the page shows the state
    // before the same request marked it read.
    expect(list.data[0]).toMatchObject({ uid: Number(author.uid), isRead: 0 })
    expect(list.data[0].content).toContain('拍得清楚')
    expect(list.data[0].createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await bar()).isReadCount).toBe(0)
    expect((await new TestClient(server).post('/notify/getNotifyList/get', { pageNum: 1, pageSize: 15 })).json.rsMsg).toBe('请先登录')
  })

  it('answers the notice bar with weather, fuel, wallet and banners that drive the jumps', async () => {
    const c = await loggedIn(server, nextPhone())
    const bar = (await c.post('/homepage/noticeBar', { lng: 116.4, lat: 39.9 })).json
    expect(bar.rsCode).toBe(1)
    expect(bar.weatherResult.city).toBe('北京市')
    // Weather values have to be text, whereas the wallet amounts below have to be whole numbers;
    // the two parts of the reply follow different rules.
    for (const v of Object.values(bar.weatherResult)) expect(typeof v).toBe('string')
    expect(Object.keys(bar.oilResult).sort()).toEqual(['province', 't0', 't89', 't92', 't95', 't98'])
    for (const k of ['surplusIncome', 'todayIncome', 'earableIncome', 'weekIncome', 'monthIncome']) expect(Number.isInteger(bar.walletResult[k])).toBe(true)
    expect(bar.walletResult.todayIncome).toBe(bar.walletResult.surplusIncome) // the first-login credit
    // Joins `classify` and `linkUrl` into one string per banner, so a right target under the wrong
    // kind of jump does not pass.
    const jumps = bar.bannerList.map((b: Record<string, string>) => `${b.classify}:${b.linkUrl}`)
    expect(jumps).toEqual(expect.arrayContaining(['goPage:goPublish', 'goPage:goPublishList', 'goPage:goInvite']))
    expect(jumps.some((j: string) => j.startsWith('goWeb:http'))).toBe(true)
    // The picture address can carry port 0, on which nothing can be fetched. That host part is
    // swapped for the server's real one, taken from `server.api` without its trailing `/api`,
    // because the replaced prefix ends at the port.
    const banner = await fetch(bar.bannerList[0].src.replace(/^http:\/\/localhost:0/, server.api.replace(/\/api$/, '')))
    expect(banner.headers.get('content-type')).toBe('image/png')
    // Without a login there is no wallet at all, rather than one full of zeros. Position 0, 0
    // still has to yield some city for the weather.
    const anon = (await new TestClient(server).post('/homepage/noticeBar', { lng: 0, lat: 0 })).json
    expect(anon.walletResult).toBeUndefined()
    expect(anon.weatherResult.city).toBeTruthy()
    expect((await c.post('/homepage/noticeBar', { lng: 'east', lat: 1 })).json.rsCode).toBe(0)
  })

  // With 1.2.0 as the newest version and 1.0.0 as the minimum, 0.9.0 must update (1, 1), while
  // 1.0.0 equals the minimum and is only offered it (1, 0). 1.10.0 guards the comparison: as text
  // it sorts before 1.2.0, but part by part 10 is greater than 2, so nothing is offered.
  it.each([
    ['0.9.0', 1, 1],
    ['1.0.0', 1, 0],
    ['1.2.0', 0, 0],
    ['1.10.0', 0, 0],
  ])('tells version %s switch %i, type %i', async (version, sw, type) => {
    // Runs once per table row, so up to four equal rows exist. They carry the same versions and
    // text, which makes it irrelevant which of them answers.
    await db().insertInto('app_versions').values({ version: '1.2.0', min_version: '1.0.0', content: '修复问题', created_at: 1 }).execute()
    const r = (await new TestClient(server).post('/homepage/getRenew', { version })).json
    expect(r.data).toEqual({ switch: sw, type, content: '修复问题' })
  })

  it('runs the recognition workflow: a new report waits, an operator review recognises it, credits the author once and tells them', async () => {
    const author = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid, { carCode: '沪B54321' })
    const steps = async () => (await author.post('/Content/getDisList', { pid })).json.data as Record<string, string>[]
    expect(await steps()).toEqual([expect.objectContaining({ content: expect.stringContaining('等待'), isType: '1' })])
    // Posts to the operator endpoint with a bearer token instead of a user's session. The default
    // is the token the server was started with, so one argument is enough to try a wrong one.
    const admin = (body: Record<string, unknown>, token = 'operator-token') =>
      fetch(`${server.api}/admin/discern`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    expect((await admin({ pid, result: 1 }, 'wrong')).status).toBe(401)
    expect((await (await admin({ pid, result: 0, note: '车牌被遮挡' })).json()).rsCode).toBe(1)
    // Taken after the failed review, so the difference of 50 measured below comes from the two
    // successful reviews alone and shows that the second paid nothing.
    const before = Number((await db().selectFrom('users').select('points').where('id', '=', Number(author.uid)).executeTakeFirstOrThrow()).points)
    expect((await (await admin({ pid, result: 1 })).json()).rsCode).toBe(1)
    await admin({ pid, result: 1 }) // a second success pays nothing more
    const after = Number((await db().selectFrom('users').select('points').where('id', '=', Number(author.uid)).executeTakeFirstOrThrow()).points)
    expect(after - before).toBe(50)
    const s = await steps()
    // Steps come oldest first: the waiting step, the failed review as 0, then three entries left
    // by the two successful reviews, with points mentioned in at least one step.
    expect(s.map((x) => x.isType)).toEqual(['1', '0', '1', '1', '1'])
    expect(s.some((x) => x.content.includes('积分'))).toBe(true)
    const pub = await db().selectFrom('publications').select('is_discern').where('id', '=', pid).executeTakeFirstOrThrow()
    expect(pub.is_discern).toBe(1)
    const notices = (await author.post('/notify/getNotifyList/get', { pageNum: 1, pageSize: 15 })).json.data as { content: string }[]
    // The contents are joined in list order, so the pattern also proves that the later success
    // stands before the earlier failure, and that the operator's note reaches the author.
    expect(notices.map((n) => n.content).join()).toMatch(/识别成功.*识别未通过：车牌被遮挡/)
    expect((await author.post('/Content/getDisList', { pid: 999999 })).json.rsCode).toBe(0)
  })

  it('offers only avatars we drew and refuses an address from elsewhere', async () => {
    const c = await loggedIn(server, nextPhone())
    const list = (await c.post('/member/customAvatarList')).json.data as { id: string; Avatar: string }[]
    expect(list.length).toBeGreaterThanOrEqual(6)
    // Here the replaced prefix includes `/api`, so the whole of `server.api` takes its place,
    // unlike the banner address above.
    const picture = await fetch(list[0].Avatar.replace(/^http:\/\/localhost:0\/api/, server.api))
    expect(picture.status).toBe(200)
    const refused = (await c.post('/member/profileAvatar/update', { uid: c.uid, Avatar: 'https://elsewhere.example/me.png' })).json
    expect(refused.rsCode).toBe(0)
    // This avatar is one of the offered ones and is accepted in the next call, so the refusal can
    // only come from the uid, which is not the caller's.
    expect((await c.post('/member/profileAvatar/update', { uid: '12345', Avatar: list[1].Avatar })).json.rsCode).toBe(0)
    expect((await c.post('/member/profileAvatar/update', { uid: c.uid, Avatar: list[1].Avatar })).json.rsCode).toBe(1)
    const row = await db().selectFrom('users').select('avatar').where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()
    // The row holds the tail of the address, not the full one, hence a comparison by ending.
    expect(list[1].Avatar.endsWith(row.avatar)).toBe(true)
  })

  it('finds places nearest first with distance and direction, and by keyword in name or address', async () => {
    const c = new TestClient(server)
    const around = (await c.post('/place/searchAround', { longitude: 121.4905, latitude: 31.2397, page: 1, pageSize: 5 }, 'json')).json
    expect(around.rsCode).toBe(1)
    expect(around.data[0].name).toBe('外滩')
    const d = around.data.map((p: { distance: number }) => p.distance)
    // Sorts a copy, because `sort` works in place and would make `d` equal to itself whatever the
    // order was.
    expect(d).toEqual([...d].sort((x, y) => x - y))
    expect(around.data[1]).toMatchObject({ city: '上海市', pcode: '310000', location: { latitude: expect.any(Number), longitude: expect.any(Number) } })
    expect(around.data.find((p: { name: string }) => p.name === '东方明珠广播电视塔').direction).toBe('东')
    // Page two may start no nearer than the fifth and last place of page one (`d[4]`), so sorting
    // has to happen before paging, not within a page.
    const page2 = (await c.post('/place/searchAround', { longitude: 121.4905, latitude: 31.2397, page: 2, pageSize: 5 }, 'json')).json.data
    expect(page2[0].distance).toBeGreaterThanOrEqual(d[4])
    const far = (await c.post('/place/searchAround', { longitude: 87.6, latitude: 43.8, page: 1, pageSize: 20 }, 'json')).json
    expect(far.data).toEqual([expect.objectContaining({ name: '地图选点', distance: 0, location: { latitude: 43.8, longitude: 87.6 } })])

    const byName = (await c.post('/place/searchKeyword', { keyword: '火车站', city: '', page: 1, pageSize: 20 }, 'json')).json.data
    expect(byName.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['上海火车站', '广州火车站']))
    // The keyword is not part of the name 静安寺, so this match comes from the address. The city is
    // sent as 上海 although places carry 上海市; the empty city above sets no limit and finds stations
    // in two cities.
    const byAddress = (await c.post('/place/searchKeyword', { keyword: '南京西路', city: '上海', page: 1, pageSize: 20 }, 'json')).json.data
    expect(byAddress.map((p: { name: string }) => p.name)).toEqual(['静安寺'])
    // As an unescaped LIKE pattern a lone `%` would match each place; taken literally it matches
    // none.
    expect((await c.post('/place/searchKeyword', { keyword: '%', city: '', page: 1, pageSize: 20 }, 'json')).json.data).toEqual([])
    expect((await c.post('/place/searchAround', { longitude: 500, latitude: 1, page: 1, pageSize: 20 }, 'json')).json.rsCode).toBe(0)
  })

  it('fills each ad slot with a drawn creative and counts impressions and clicks', async () => {
    const c = new TestClient(server)
    const ids = server.ctx.settings.ads.android
    expect((await c.post('/ads/register', { androidAppId: ids.appId, iosAppId: '', platform: 'android' }, 'json')).json.data).toEqual({ registered: true })
    expect((await c.post('/ads/register', { androidAppId: '1', iosAppId: '2', platform: 'android' }, 'json')).json.rsCode).toBe(0)
    const slots: [string, string][] = [['splash', ids.splashId], ['feed', ids.feedId01], ['banner', ids.bannerId], ['fullscreen', ids.fullScreenVideoId], ['reward', ids.rewardVideoId]]
    for (const [slot, codeId] of slots) {
      const ad = (await c.post('/ads/fill', { codeId, slot, width: 375 }, 'json')).json
      expect(ad.rsCode).toBe(1)
      expect(ad.data).toMatchObject({ slot, width: 375 })
      const art = await fetch(ad.data.imageUrl)
      expect(art.headers.get('content-type')).toContain('image/svg+xml')
    }
    // The code id is a known one but belongs to the banner slot. Id and slot have to agree, or
    // there is no ad to give.
    expect((await c.post('/ads/fill', { codeId: ids.bannerId, slot: 'feed' }, 'json')).json).toMatchObject({ rsCode: 0, rsMsg: '暂无广告' })
    const ad = (await c.post('/ads/fill', { codeId: ids.feedId01, slot: 'feed' }, 'json')).json.data
    await c.post('/ads/event', { adId: ad.adId, codeId: ids.feedId01, event: 'show' }, 'json')
    await c.post('/ads/event', { adId: ad.adId, codeId: ids.feedId01, event: 'click' }, 'json')
    // Exactly one of each: filling the slot counts nothing by itself, only the `show` and `click`
    // events do.
    const row = await db().selectFrom('ad_creatives').select(['impressions', 'clicks']).where('id', '=', Number(ad.adId)).executeTakeFirstOrThrow()
    expect([Number(row.impressions), Number(row.clicks)]).toEqual([1, 1])
    expect((await c.post('/ads/event', { adId: ad.adId, event: 'hover' }, 'json')).json.rsCode).toBe(0)
  })
})

// One dialect is enough, since the refusal depends on the settings and not on the database. The
// status is 403, set apart from the 401 that a wrong token gets when the endpoint is enabled.
describe('operator endpoints without ADMIN_TOKEN', () => {
  it('are refused', async () => {
    const server = await startTestServer('sqlite')
    // Closing in `finally` frees the server even when the expectation throws.
    try {
      const res = await fetch(`${server.api}/admin/discern`, { method: 'POST', headers: { authorization: 'Bearer ' }, body: '' })
      expect(res.status).toBe(403)
    } finally {
      await server.close()
    }
  })
})
