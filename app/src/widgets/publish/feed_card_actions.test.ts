/*
 * Checks which card actions need a login, which do nothing on a list that does not offer them, and
 * what each one reports back to its list. `host` builds the actions with callbacks that log to
 * `seen`, while the real navigator's stack shows which page, sheet or dialog was opened. The tests
 * act as the user by calling handlers from the top entry's props. The navigator, the storage and
 * the login count are shared, so they are reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ContentPicModel } from '@/model/home/content_pic_model'
import { PublishModel } from '@/model/home/publish_model'
import { setLoginDialogOpener } from '@/module/login/login_gate'
import { FakeKvStore } from '@/platform/kv_store/fake'
import { nav } from '@/routes/navigator'
import { OruStorage } from '@/utils/oru_storage'
import { FeedCardActions, type CardAction } from './feed_card_actions'

const blank = () => ({ render: () => null })
const publication = () => Object.assign(PublishModel.empty(), { PID: 7, UID: 3, contentPic: [ContentPicModel.fromJson({ picPath: 'http://x/a.jpg' })] })
const top = () => nav.entries.at(-1)!
const overlays = () => nav.entries.filter((e) => e.kind !== 'page').length

/**
 * `actions` is what the list offers, and `gated` makes the cards ask for a login. The log is
 * returned along with the cards so that a test can compare both order and content.
 */
function host(actions: CardAction[], gated: boolean) {
  const seen: string[] = []
  const cards = new FeedCardActions(
    actions,
    {
      onLike: (p, i) => void seen.push(`like ${p.PID}@${i}`),
      onComment: (p, text) => void seen.push(`comment ${p.PID} ${text}`),
      onRemove: (p) => void seen.push(`remove ${p.PID}`),
      onShield: (p, type) => void seen.push(`shield ${p.PID} ${type}`),
    },
    { gated },
  )
  return { cards, seen }
}

let logins = 0
// Counts the requests for a login instead of opening a dialog. It is installed once for the whole
// file, so only the count is reset between tests.
setLoginDialogOpener(() => void logins++)
afterAll(() => setLoginDialogOpener(undefined))

beforeEach(async () => {
  nav._reset()
  logins = 0
  await OruStorage.init(new FakeKvStore())
  // Leaves /main as the single entry on the stack, the base that the later expectation of one
  // remaining entry relies on.
  await nav.start(['/main', '/postDetail', '/reportPost'].map((name) => ({ name, page: blank }) as never), '/main', { history: false })
})

describe('FeedCardActions', () => {
  it('logged out, a feed card opens the login dialog for like, share and more and does nothing else', async () => {
    const { cards, seen } = host(['open', 'like', 'share', 'more', 'viewer'], true)
    const p = publication()
    await cards.like(p, 2)
    cards.share(p)
    cards.more(p)
    expect([logins, seen, overlays()]).toEqual([3, [], 0])
  })

  it('on the own list like and share need no login, and what it does not list does nothing', async () => {
    const { cards, seen } = host(['like', 'share', 'viewer'], false)
    const p = publication()
    await cards.like(p, 2)
    cards.share(p)
    // The share sheet's code loads with the first share.
    await vi.waitFor(() => expect(top().kind).toBe('sheet'))
    // Nobody is logged in here, so a login count of 0 shows that `gated: false` lets the like
    // through.
    expect([logins, seen]).toEqual([0, ['like 7@2']])
    nav.back()
    cards.more(p)
    await cards.open(p)
    await cards.comment(p)
    // After the share sheet has gone, one entry means that more, open and comment added nothing to
    // the stack.
    expect([nav.entries.length, cards.has('more')]).toEqual([1, false])
  })

  it.each([
    ['the feeds', ['open', 'like', 'share', 'more', 'viewer'] as CardAction[], 'sheet'],
    ['the own list', ['like', 'share', 'viewer'] as CardAction[], 'dialog'],
  ])("the viewer's more on %s leaves a %s on top, and its comments go to the list", async (_where, actions, after) => {
    // These cards are gated, so the stored login keeps the login dialog from taking the place of
    // what is tested.
    await OruStorage.write('isLogin', true)
    const { cards, seen } = host(actions, true)
    cards.showFullScreenVideoAd(publication(), 0)
    // The viewer's code loads on its first opening.
    await vi.waitFor(() => expect(top().props).toMatchObject({ startIndex: 0 }), { timeout: 10_000 })
    // The viewer's entry is held on to because its more handler puts another entry on top, after
    // which `top()` no longer finds it.
    const viewer = top()
    ;(viewer.props.onMore as () => void)()
    expect(top().kind).toBe(after)
    ;(viewer.props.onComment as (t: string) => void)('挡住了')
    expect(seen).toEqual(['comment 7 挡住了'])
  })

  it.each([
    ['a shield there closes it with true', true, ['remove 7']],
    ['it is left without a result', undefined, []],
  ])('a card keeps or drops the publication when its detail closes: %s', async (_how, result, removed) => {
    const { cards, seen } = host(['open'], true)
    // Not awaited yet: the promise settles only after the detail page closes, so awaiting it here
    // would hang the test.
    const opened = cards.open(publication())
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/postDetail'))
    // The comparison is by content, so a freshly built publication matches the one that was
    // opened.
    expect(nav.currentArgs()).toEqual({ publishModel: publication() })
    nav.back(result)
    await opened
    expect(seen).toEqual(removed)
  })

  it('the more sheet reports (the list hears when the report page closes) and shields post or author', async () => {
    await OruStorage.write('isLogin', true)
    const { cards, seen } = host(['more'], true)
    const choose = (i: number) => {
      cards.more(publication())
      ;(top().props.onTap as (i: number) => void)(i)
    }
    // The sheet's index is not the shield type: entry 1 reports type 2 and entry 2 reports type 1.
    // Entry 0 comes last because it leaves for the report page.
    choose(1)
    choose(2)
    choose(0)
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('/reportPost'))
    // No removal is logged while the report page is open; it arrives only after the `nav.back()`
    // below.
    expect(seen).toEqual(['shield 7 2', 'shield 7 1'])
    nav.back()
    await vi.waitFor(() => expect(seen).toEqual(['shield 7 2', 'shield 7 1', 'remove 7']))
    expect(overlays()).toBe(0)
  })
})
