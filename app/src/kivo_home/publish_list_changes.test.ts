/*
 * Runs the search and category pages against a board server and checks that their lists follow
 * logins, publishes and logouts announced app-wide. The server is changed first and the event
 * announced after it, because the event is what makes an open page ask again. Both cases share one
 * server and one liked publication, and each closes its page before it ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../base/session_state'
import { boardServer, type BoardServer } from '../module/home/board_server.fixture'
import { announceChange } from '../module/event_bus/app_changes'
import { CategoryPageState } from '../module/kivo_category/category_page_state'
import { KivoCategoryProvider } from '../module/kivo_category/kivo_category_provider'
import { KivoSearchProvider } from '../module/kivo_search/kivo_search_provider'
import { SearchPageState } from '../module/kivo_search/search_page_state'
import { useStatusBar } from '../platform/status_bar'
import { FakeStatusBar } from '../platform/status_bar/fake'
import { formPost, type FormPost } from '../net/form_post'
import { nav } from '../routes/navigator'

// Vitest hoists these mocks above the imports, so the page states and providers load with the
// stubs in place.
vi.mock('../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))
vi.mock('../widgets/toast', () => ({ showShortToast: vi.fn(), showLongToast: vi.fn() }))

/** The search page and the category page, each as its page state drives its provider. */
const pages = {
  search: (_b: BoardServer, post: FormPost) => {
    const provider = new KivoSearchProvider(post)
    const state = new SearchPageState(provider)
    // The word occurs in the content of the first publications and of the later one, so the same
    // search matches both.
    state.text.value = '闯红灯'
    state.submit()
    return { provider, close: () => state.dispose() }
  },
  category: (b: BoardServer, post: FormPost) => {
    const provider = new KivoCategoryProvider(post)
    const state = new CategoryPageState(provider, { topicId: String(b.tid), topicName: '闯红灯' }, undefined)
    return { provider, close: () => state.dispose() }
  },
}

describe('search and category pages follow the app-wide changes', () => {
  let b: BoardServer
  let author: number
  let liked: number

  beforeAll(async () => {
    b = await boardServer()
    useStatusBar(new FakeStatusBar())
    // As after a login in the app: the form-post client signs each request as the user stored now.
    KivoEventBackManager.getInstance().loginChanged = true
    await nav.start([{ name: '/main', page: () => ({ render: () => null }) }], '/main', { history: false })
    // The statement after this one opens with a semicolon; without it, its bracket would be read
    // as an index into the login call.
    author = await b.login('13700000031')
    ;[liked] = await b.publications(author, 2, { content: '路口闯红灯' })
  })
  afterAll(() => b.close())

  // Each case has its own two accounts: a viewer who had already liked the shared publication in
  // the other case would not start from 0.
  it.each([
    ['search', '13700000032', '13700000033'],
    ['category', '13700000034', '13700000035'],
  ] as const)('%s: a login shows the viewer\'s 已赞, a matching publish shows on top, a logout clears 已赞', async (name, before, liker) => {
    await b.login(before)
    const asked: string[] = []
    // Notes the path, then hands the request to the real client; the comma expression returns that
    // client's promise.
    const { provider, close } = pages[name](b, (path, data) => (asked.push(path), formPost(path, data)))
    const cards = () => provider.list.value.filter((p) => !p.isAdMarker)
    const likeOf = (pid: number) => cards().find((p) => p.PID === pid)?.isLike
    // Until the first page is in, likeOf gives undefined, so waiting for 0 also waits for the
    // list.
    await vi.waitFor(() => expect(likeOf(liked)).toBe(0))

    // The account logged in now liked it on another phone.
    await b.login(liker)
    // Sent straight to the API, past the provider, so the card can only learn of the like by
    // loading again.
    await b.api.homeAPI.postLike(liked)
    announceChange({ kind: 'loggedIn' })
    await vi.waitFor(() => expect(likeOf(liked)).toBe(1))

    const [fresh] = await b.publications(author, 1, { content: '又一次闯红灯' })
    announceChange({ kind: 'published' })
    await vi.waitFor(() => expect(cards()[0]?.PID).toBe(fresh))

    announceChange({ kind: 'loggedOut' })
    await vi.waitFor(() => expect(likeOf(liked)).toBe(0))

    // Closed, the page asks for nothing more.
    close()
    // Forgets the requests made while the page was open, so only those after closing count.
    asked.length = 0
    announceChange({ kind: 'published' })
    // An absence cannot be polled for, as waitFor would pass at once; the pause gives an unwanted
    // request time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(asked).toEqual([])
    // Comes after the check, so the silence is owed to closing the page and not to disposing the
    // provider.
    provider.dispose()
  })
})
