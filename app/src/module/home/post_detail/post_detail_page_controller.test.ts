/*
 * Runs the publication detail page's controller against the real server, with one publication
 * carrying 40 comments and a viewer who is not its author. The page is opened through the
 * navigator, which builds the controller from the route, so tests can also check what the page
 * hands back when it closes. The server data is shared by the tests; navigation and toasts start
 * afresh before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../base/registry'
import { PublishListModel } from '../../../model/home/publish_list_model'
import type { PublishModel } from '../../../model/home/publish_model'
import { nav } from '../../../routes/navigator'
import { controller } from '../../../routes/route_def'
import { OruStorage } from '../../../utils/oru_storage'
import { boardServer, type BoardServer } from '../board_server.fixture'
import { PostDetailPageController } from './post_detail_page_controller'

vi.mock('../../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../../widgets/toast', () => ({ showShortToast: (t: string) => toasts.push(t), showLongToast: (t: string) => toasts.push(t) }))

const blank = () => ({ render: () => null })

describe('PostDetailPageController against the real server', () => {
  let b: BoardServer
  let author: number
  let pid: number
  let publication: PublishModel

  beforeAll(async () => {
    b = await boardServer()
    author = await b.login('13700000011')
    ;[pid] = await b.publications(author, 1)
    await b.comments(pid, author, 40)
    // Logging in again makes a second account the viewer before the publication is read, so its
    // fields are those this viewer gets.
    await b.login('13700000012')
    const list = await b.api.homeAPI.getPublishList(1, 1)
    publication = (list.data.data as PublishListModel).data.find((p) => p.PID === pid)!
  })
  afterAll(() => b.close())

  beforeEach(async () => {
    nav._reset()
    toasts.length = 0
    await OruStorage.write('isLogin', true)
    await nav.start(
      [
        { name: '/main', page: blank },
        { name: '/postDetail', page: blank, controllers: [controller(PostDetailPageController, () => new PostDetailPageController())] },
        { name: '/reportPost', page: blank },
      ],
      '/main',
      { history: false },
    )
  })

  // `closed` settles when the page closes, so it isn't awaited here. It is returned inside an
  // object because an async function returning the bare promise would wait for it, and the test
  // would hang with the page open.
  async function open(args?: Record<string, unknown>) {
    const closed = nav.toNamed('/postDetail', args as never)
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/postDetail'))
    return { c: registry.find(PostDetailPageController), closed }
  }

  it('keeps loading comment pages until one comes back short, then no more', async () => {
    const { c } = await open({ publishModel: publication })
    await c.onRefresh()
    expect([c.commentList.value.length, c.noMore.value]).toEqual([15, false])
    await c.onLoad()
    await c.onLoad()
    // Pages count from 0 here, unlike the board's: 15 + 15 + 10 comments end on page 2, and the
    // short third page sets noMore.
    expect([c.commentList.value.length, c.noMore.value, c.pageNum]).toEqual([40, true, 2])
    // Every comment once, the fortieth included.
    expect(new Set(c.commentList.value.map((m) => m.CID)).size).toBe(40)
    const detail = vi.spyOn(b.api.homeAPI, 'getDetail')
    await c.onLoad()
    expect(detail).not.toHaveBeenCalled()
    // A refresh starts over at page 0 and must clear noMore, or the later pages could not be
    // loaded again.
    await c.onRefresh()
    expect([c.commentList.value.length, c.noMore.value, c.pageNum]).toEqual([15, false, 0])
  })

  it('likes a comment once and shows the new count', async () => {
    const { c } = await open({ publishModel: publication })
    await c.onRefresh()
    const m = c.commentList.value[3]
    await c.postCommentLike(m, 3)
    // A comment carries isLike and likeCount as text, so the count is converted, raised by one and
    // turned back.
    expect(c.commentList.value[3]).toMatchObject({ CID: m.CID, isLike: '1', likeCount: String(Number(m.likeCount) + 1) })
    expect(toasts).toEqual(['点赞成功'])
  })

  it('closes with true after shielding, so the opener drops the publication', async () => {
    const { c, closed } = await open({ publishModel: publication })
    c.onMoreClick(publication)
    ;(nav.entries.at(-1)!.props.onTap as (i: number) => void)(1)
    // The awaited value is the page's own result, so this also proves that hiding the publication
    // closed the page.
    expect(await closed).toBe(true)
    expect(toasts).toEqual(['屏蔽成功'])
  })

  it('closes at once without a publication', async () => {
    // Awaited directly, which works because the page closes itself; the result is undefined, so an
    // opener doesn't take it for a hidden publication.
    expect(await nav.toNamed('/postDetail', {} as never)).toBeUndefined()
    expect(nav.currentRoute()).toBe('/main')
  })
})
