/*
 * Tests where ad markers land in a page, then drives the board's controller against a real server
 * with a small set of publications. The server and its data are made once and shared, so what one
 * test hides on the server stays hidden for those after it. The controller, navigation and toast
 * list are renewed before each test. Where timing matters, a spy around the list request records,
 * fails or holds back replies while real data still comes through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PublishModel } from '../../model/home/publish_model'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { setLoginDialogOpener } from '../login/login_gate'
import { boardServer, type BoardServer } from './board_server.fixture'
import { HomePageController } from './home_page_controller'
import { withAdMarkers } from './home_page_merge'

vi.mock('../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))
/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../widgets/toast', () => ({ showShortToast: (t: string) => toasts.push(t), showLongToast: (t: string) => toasts.push(t) }))

const pub = (PID: number) => Object.assign(PublishModel.empty(), { PID })
/**
 * An ad shows as the index of its ad view, which the marker carries in UID.
 */
const shape = (list: PublishModel[]) => list.map((p) => (p.isAdMarker ? `ad${String(p.UID)}` : 'p'))

describe('page merge', () => {
  // The page grows with each marker, which sets the thresholds. With 4 publications the first
  // marker makes 5 rows, and 5 is not more than 5, so no second goes in; with 5 it makes 6 rows
  // and a second fits. Likewise 13 stops at 17 rows with four markers, while 14 reaches 18 and
  // gets the fifth.
  it.each([
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 2],
    [7, 2],
    [8, 3],
    [13, 4],
    [14, 5],
    [15, 5],
  ])('a page of %i publications gets %i markers', (n, markers) => {
    const merged = withAdMarkers(Array.from({ length: n }, (_, i) => pub(i + 1)), 1)
    expect(merged.filter((p) => p.isAdMarker)).toHaveLength(markers)
    expect(merged.filter((p) => !p.isAdMarker).map((p) => p.PID)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
  })

  it('puts a full page\'s markers at 1, 5, 9, 13, 17 pointing at that page\'s ad views', () => {
    // Page 3 starts at ad view (3 − 1)·5 = 10, since the two pages before it took views 0 to 9.
    const merged = withAdMarkers(Array.from({ length: 15 }, (_, i) => pub(i + 1)), 3)
    expect(merged).toHaveLength(20)
    expect(merged.flatMap((p, i) => (p.isAdMarker ? [[i, p.UID]] : []))).toEqual([[1, 10], [5, 11], [9, 12], [13, 13], [17, 14]])
  })
})

describe('HomePageController against the real server', () => {
  let b: BoardServer
  let c: HomePageController
  let author: number
  let other: number
  let pids: number[]
  let opened: number

  // The last login decides who the viewer is: a third account that wrote none of the publications.
  // The 14 by `other` are inserted last and so are the newest, filling page 1 together with a
  // single one by `author`.
  beforeAll(async () => {
    b = await boardServer()
    author = await b.login('13700000002')
    other = await b.login('13700000003')
    await b.login('13700000001')
    // 34 publications: two full pages and a short third one.
    pids = [...(await b.publications(author, 20)), ...(await b.publications(other, 14))]
    setLoginDialogOpener(() => void opened++)
  })
  afterAll(() => b.close())

  beforeEach(async () => {
    nav._reset()
    await nav.start([{ name: '/main', page: () => ({ render: () => null }) }, { name: '/reportPost', page: () => ({ render: () => null }) }], '/main', { history: false })
    await OruStorage.write('isLogin', true)
    toasts.length = 0
    opened = 0
    // Nothing here calls onInit, which is what subscribes to the event bus, so the list changes
    // through the controller's own calls and card actions.
    c = new HomePageController()
  })

  it('loads page after page with ad markers until a page comes back short, then loads no more', async () => {
    await c.onRefresh()
    // The fixture stores closeAds, which stops the ad views from loading; the markers are merged
    // in regardless.
    expect(shape(c.publishList.value).slice(0, 6)).toEqual(['p', 'ad0', 'p', 'p', 'p', 'ad1'])
    expect([c.publishList.value.length, c.noMore.value]).toEqual([20, false])
    await c.onLoad()
    expect(c.publishList.value.filter((p) => p.isAdMarker).map((p) => p.UID)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Page 3 holds the remaining 34 − 30 = 4 publications and gets one marker, so the list is 20 +
    // 20 + 5 = 45 rows.
    await c.onLoad()
    const list = c.publishList.value
    expect([list.length, c.noMore.value, c.pageNum]).toEqual([45, true, 3])
    expect(shape(list.slice(40))).toEqual(['p', 'ad10', 'p', 'p', 'p'])
    // Newest first, every publication once.
    expect(list.filter((p) => !p.isAdMarker).map((p) => p.PID)).toEqual([...pids].reverse())
    // With noMore set, onLoad returns before any request: the very same array stays and the page
    // number doesn't move.
    await c.onLoad()
    expect([list === c.publishList.value, c.pageNum]).toEqual([true, 3])
  })

  it('asks for the same page again after a load-more failed, so no page is skipped', async () => {
    await c.onRefresh()
    const asked: number[] = []
    const real = c.apiService.homeAPI.getPublishList.bind(c.apiService.homeAPI)
    const spy = vi.spyOn(c.apiService.homeAPI, 'getPublishList').mockImplementation(async (page, type) => {
      asked.push(Number(page))
      if (asked.length === 1) throw new Error('offline')
      return real(page, type)
    })
    expect(await c.onLoad()).toBe(false)
    expect(await c.onLoad()).toBe(true)
    spy.mockRestore()
    expect([asked, c.pageNum, c.publishList.value.filter((p) => !p.isAdMarker).length]).toEqual([[2, 2], 2, 30])
  })

  it('resets paging on a type change', async () => {
    await c.onRefresh()
    await c.onLoad()
    c.onTypeChanged(2)
    // Checked without awaiting: the type, page number and empty list are in place before the reply
    // arrives.
    expect([c.publishType.value, c.pageNum, c.publishList.value.length]).toEqual([2, 1, 0])
    await vi.waitFor(() => expect(c.publishList.value.length).toBe(20))
    expect(c.publishList.value[0].PID).toBe(pids.at(-1))
  })

  it('asks the same-city page 1 again for a first fix or a move over 1 km, once it is on screen near its top', async () => {
    // Without a stored position the first same-city request has no starting point, so the later
    // fix counts as a first one.
    await OruStorage.write('latitude', null)
    await OruStorage.write('longitude', null)
    c.onTypeChanged(2)
    await c.paging.refreshing
    const asked: string[] = []
    const real = c.apiService.homeAPI.getPublishList.bind(c.apiService.homeAPI)
    const spy = vi.spyOn(c.apiService.homeAPI, 'getPublishList').mockImplementation((page, type) => {
      asked.push(`${String(type)}:${String(page)}@${String(OruStorage.read('latitude'))}`)
      return real(page, type)
    })
    const at = async (lat: number) => {
      await OruStorage.write('latitude', lat)
      await OruStorage.write('longitude', 121.47)
    }
    const onTop = { shown: true, farDown: false }
    c.followPosition(onTop)
    await at(31.23)
    c.followPosition({ shown: false, farDown: false })
    c.followPosition({ shown: true, farDown: true })
    // A fix alone sends nothing while the list is off screen or scrolled far down.
    expect(asked).toEqual([])
    c.followPosition(onTop)
    await c.paging.refreshing
    // Asked once: the same fix and jitter after it change nothing.
    c.followPosition(onTop)
    // 0.0027° of latitude is about 300 m, below the 1 km step.
    await at(31.2327)
    c.followPosition(onTop)
    // 0.018° of latitude is about 2 km from where page 1 was last asked, so it is asked again.
    await at(31.248)
    c.followPosition(onTop)
    await c.paging.refreshing
    c.onTypeChanged(1)
    await c.paging.refreshing
    // A move of several kilometres, but the nationwide list doesn't follow the position.
    await at(31.3)
    c.followPosition(onTop)
    spy.mockRestore()
    expect(asked).toEqual(['2:1@31.23', '2:1@31.248', '1:1@31.248'])
    expect(c.publishList.value.length).toBe(20)
  })

  it('shows only the list last asked for, and asks no next page while page 1 is on its way', async () => {
    await c.onRefresh()
    const real = c.apiService.homeAPI.getPublishList.bind(c.apiService.homeAPI)
    const held = new Map<string, () => void>()
    // The real reply is fetched first and then parked under "type:page", so the test picks the
    // order in which replies land.
    const spy = vi.spyOn(c.apiService.homeAPI, 'getPublishList').mockImplementation(async (page, type) => {
      const reply = await real(page, type)
      await new Promise<void>((r) => held.set(`${String(type)}:${String(page)}`, r))
      return reply
    })
    // A load-more overtaken by a type switch; the empty list's end, in view, asks again meanwhile.
    const more = c.onLoad()
    c.onTypeChanged(2)
    const again = c.onLoad()
    // Exactly these two keys: the second onLoad joined the pending page 1 instead of asking for
    // 2:2.
    await vi.waitFor(() => expect([...held.keys()].sort()).toEqual(['1:2', '2:1']))
    held.get('2:1')!()
    // The overtaken nationwide page lands last; appended, it would push the list past 20 rows.
    held.get('1:2')!()
    await Promise.all([more, again])
    spy.mockRestore()
    const shown = c.publishList.value.filter((p) => !p.isAdMarker).map((p) => p.PID)
    expect([c.publishList.value.length, new Set(shown).size, shown[0], c.pageNum]).toEqual([20, 15, pids.at(-1), 1])
  })

  it('drops the right card after shielding it, after shielding its author, and after the report page closes unreported', async () => {
    await c.onRefresh()
    const pickAt = (i: number) => c.publishList.value.filter((p) => !p.isAdMarker)[i]
    // Calls the sheet's tap handler directly: 0 reports, 1 hides the post, 2 hides its author.
    const sheetChoice = async (p: PublishModel, choice: number) => {
      c.onMoreClick(p)
      const sheet = nav.entries.at(-1)!
      ;(sheet.props.onTap as (i: number) => void)(choice)
    }
    const post = pickAt(0)
    await sheetChoice(post, 1)
    await vi.waitFor(() => expect(c.publishList.value).not.toContain(post))
    expect(toasts).toEqual(['屏蔽成功'])

    const byAuthor = pickAt(1)
    const sameAuthor = c.publishList.value.filter((p) => !p.isAdMarker && p.UID === byAuthor.UID && p !== byAuthor)
    await sheetChoice(byAuthor, 2)
    await vi.waitFor(() => expect(c.publishList.value).not.toContain(byAuthor))
    // Only the tapped card goes at once; the author's others leave with the next refresh.
    expect(sameAuthor.every((p) => c.publishList.value.includes(p))).toBe(true)
    await c.onRefresh()
    expect(c.publishList.value.some((p) => !p.isAdMarker && p.UID === byAuthor.UID)).toBe(false)

    const reported = pickAt(0)
    await sheetChoice(reported, 0)
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/reportPost'))
    expect(nav.entries.at(-1)!.args).toEqual({ PID: reported.PID })
    // Going back passes no result, and the card is dropped all the same.
    nav.back()
    await vi.waitFor(() => expect(c.publishList.value).not.toContain(reported))
  })

  it('likes once behind the login gate', async () => {
    await c.onRefresh()
    const at = c.publishList.value.findIndex((p) => !p.isAdMarker)
    const p = c.publishList.value[at]
    await OruStorage.write('isLogin', false)
    await c.postLike(p, at)
    // The gate opened the login dialog once, and the card is still the same object.
    expect([opened, c.publishList.value[at]]).toEqual([1, p])

    await OruStorage.write('isLogin', true)
    await c.postLike(p, at)
    // The liked card is a new object: `p` must keep its old count for this sum to hold.
    expect(c.publishList.value[at]).toMatchObject({ PID: p.PID, isLike: 1, likeCount: p.likeCount + 1 })
    expect(toasts).toEqual(['点赞成功'])
    const liked = c.publishList.value[at]
    const likes = vi.spyOn(b.api.homeAPI, 'postLike')
    await c.postLike(liked, at)
    expect(likes).not.toHaveBeenCalled()
  })
})
