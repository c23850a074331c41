/*
 * Drives the report controller through the navigator and a server fixture, so a case covers the
 * route argument, the request, the toast and the closing of the page together. One server and one
 * publication serve the whole file, while the navigator and the toast list are reset before each
 * case. Reports stored by one case therefore stay in the database for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../base/registry'
import { nav } from '../../../routes/navigator'
import { controller } from '../../../routes/route_def'
import { boardServer, type BoardServer } from '../board_server.fixture'
import { ReportPostPageController } from './report_post_page_controller'

vi.mock('../../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))
/**
 * Vitest lifts the mock factories above the imports, so the array they push into has to be lifted
 * with them.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../../widgets/toast', () => ({ showShortToast: (t: string) => toasts.push(t), showLongToast: (t: string) => toasts.push(t) }))

describe('ReportPostPageController against the real server', () => {
  let b: BoardServer
  let pid: number

  beforeAll(async () => {
    b = await boardServer()
    ;[pid] = await b.publications(await b.login('13700000031'), 1)
    await b.login('13700000032')
  })
  afterAll(() => b.close())

  beforeEach(async () => {
    nav._reset()
    toasts.length = 0
    await nav.start(
      [
        { name: '/main', page: () => ({ render: () => null }) },
        { name: '/reportPost', page: () => ({ render: () => null }), controllers: [controller(ReportPostPageController, () => new ReportPostPageController())] },
      ],
      '/main',
      { history: false },
    )
  })

  // The promise of the page's result is returned inside an object: returned bare from an async
  // function, it would make the caller wait until the page closes.
  async function open(PID: number) {
    const closed = nav.toNamed('/reportPost', { PID })
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/reportPost'))
    return { c: registry.find(ReportPostPageController), closed }
  }

  it('sends nothing before a reason is chosen, then reports with an empty description and closes with true', async () => {
    const { c, closed } = await open(pid)
    // The spy only watches: the request still reaches the server, which lets the stored row be
    // read back below.
    const report = vi.spyOn(b.api.homeAPI, 'report')
    await c.report()
    expect(report).not.toHaveBeenCalled()
    c.selectedValue.value = 7
    await c.report()
    expect(report).toHaveBeenCalledWith(pid, 7, '')
    expect(await closed).toBe(true)
    expect(toasts).toEqual(['举报成功'])
    const row = await b.server.ctx.db.db.selectFrom('reports').selectAll().where('publication_id', '=', pid).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ cat_id: 7, content: '' })
  })

  it('keeps the choice and the text after a refused report', async () => {
    // An integer PID passes the check in onInit, so the page stays open and the refusal comes from
    // the reply.
    const { c } = await open(999_999)
    c.selectedValue.value = 2
    c.onInputContentChanged('车牌是假的')
    await c.report()
    expect([toasts, nav.currentRoute(), c.selectedValue.value, c.descriptionController.value]).toEqual([['举报失败'], '/reportPost', 2, '车牌是假的'])
  })

  it('holds the description to 200 characters', async () => {
    const { c } = await open(pid)
    // This character is one UTF-16 unit, so cutting by code points and measuring with length both
    // give 200.
    c.onInputContentChanged('字'.repeat(201))
    expect([c.descriptionController.value.length, c.inputLength.value]).toEqual([200, 200])
  })
})
