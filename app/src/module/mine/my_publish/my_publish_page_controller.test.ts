/*
 * Drives the my-publish list controller against one board server that is started for the whole
 * file, with a logged-in user who owns three publications. The tests share those rows and run in
 * order, so what one test deletes or adds is still there for the next; only the controller and the
 * recorded toasts start fresh. Loading and toast widgets are mocked, while requests reach the
 * server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../../routes/navigator'
import { boardServer, type BoardServer } from '../../home/board_server.fixture'
import { MY_PUBLISH_LIMIT } from '../../../net/api/user'
import { MyPublishPageController } from './my_publish_page_controller'

vi.mock('../../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))
/**
 * vi.mock is lifted above the imports, so the array its factory pushes into is lifted with
 * vi.hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../../widgets/toast', () => ({ showShortToast: (t: string) => toasts.push(t), showLongToast: (t: string) => toasts.push(t) }))

describe('MyPublishPageController against the real server', () => {
  let b: BoardServer
  let me: number
  let c: MyPublishPageController

  beforeAll(async () => {
    b = await boardServer()
    me = await b.login('13700000021')
    await b.publications(me, 3)
    await nav.start([{ name: '/main', page: () => ({ render: () => null }) }], '/main', { history: false })
  })
  afterAll(() => b.close())
  beforeEach(() => {
    toasts.length = 0
    c = new MyPublishPageController()
  })

  it('shows the real reward of each publication, and a list that came back whole is asked for once', async () => {
    await b.server.ctx.db.db.updateTable('publications').set({ integral_reward: 35 }).where('user_id', '=', me).execute()
    const list = vi.spyOn(b.api.userAPI, 'getMyPublishList')
    await c.onRefresh()
    expect(c.publishList.value.map((p) => p.integral_reward)).toEqual([35, 35, 35])
    expect(c.noMore).toBe(true)
    await c.onLoad()
    // Three rows are fewer than the limit, so the load-more moves pageNum to 1 and returns before
    // making a second request.
    expect([list.mock.calls.length, c.pageNum.value]).toEqual([1, 1])
    list.mockRestore()
  })

  it('removes a card once deleted, and keeps it when the delete is refused', async () => {
    await c.onRefresh()
    const [first, second] = c.publishList.value
    await c.onDelClick(first)
    expect([c.publishList.value.includes(first), toasts]).toEqual([false, ['删除成功']])
    // Gone on the server meanwhile (deleted from another device): the server refuses, the card stays.
    await b.server.ctx.db.db.updateTable('publications').set({ deleted: 1 }).where('id', '=', second.PID).execute()
    await c.onDelClick(second)
    expect([c.publishList.value.includes(second), toasts.at(-1)]).toEqual([true, '删除失败'])
  })

  it('lets one load-more ask again when the list filled the reply, and adds only what is new', async () => {
    await b.publications(me, MY_PUBLISH_LIMIT)
    await c.onRefresh()
    expect([c.publishList.value.length, c.noMore]).toEqual([MY_PUBLISH_LIMIT, false])
    const [added] = await b.publications(me, 1)
    await c.onLoad()
    // The second reply repeats publications already shown. The PID check drops those, and the one
    // new row goes to the end of the list.
    expect([c.publishList.value.length, c.publishList.value.at(-1)!.PID, c.noMore]).toEqual([MY_PUBLISH_LIMIT + 1, added, true])
  })
})
