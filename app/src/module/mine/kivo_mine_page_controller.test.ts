/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, createApp } from 'vue'
import { registry } from '../../base/registry'
import { installKivoProviders, useProvider } from '../../config/kivo_provider_config'
import { APIService } from '../../net/api_service'
import { useAnalytics } from '../../platform/analytics'
import { FakeAnalytics } from '../../platform/analytics/fake'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { serviceFixture } from '../../platform/service.fixture'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { headChooseProviderFactory } from '../home/head_choose_provider'
import { announceChange, type AppChange } from '../event_bus/app_changes'
import { logOut } from './account_session'
import { defaultAvatarAddress, KivoMinePageController } from './kivo_mine_page_controller'

vi.mock('../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))

/**
 * A full profile reply. Fields passed in are spread last, so they replace the defaults: `profile({
 * Avatar: '' })` changes only that field.
 */
const profile = (data: Record<string, unknown>) => ({ rsCode: 1, rsMsg: '', isFirstLogin: 0, data: { uid: '7', nickname: '小王', todayIncome: 5, surplusIncome: 120, publishNUm: 3, ...data } })

/**
 * Order matters: the storage and the registered client must be in place before the controller
 * starts, as `onInit` reads the login state once and then only follows changes. The watch does not
 * fire at the start, so no profile is fetched until a test asks.
 */
async function meTab(store: Record<string, string>, reply: unknown) {
  await OruStorage.init(new FakeKvStore(store))
  const fixture = await serviceFixture({ 'member/profile/': () => ({ body: reply }) })
  const api = registry.put(APIService, new APIService({}))
  api.userAPI.baseUrl = fixture.base
  const c = new KivoMinePageController()
  c.onInit()
  current = c
  return { c, fixture }
}

/**
 * Set by each test and used by the teardown, so the fixture and the controller are released even
 * when an expectation fails midway.
 */
let close: (() => Promise<void>) | undefined
let current: KivoMinePageController | undefined

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // Stops the store watch and the change listener; a controller left running would answer the next
  // test's logins and announcements with fetches of its own.
  current?.onClose()
  await close?.()
  registry.delete(APIService)
  vi.restoreAllMocks()
})

describe('me tab', () => {
  it('hides the counters and shows "点击登录" with the default avatar while logged out', async () => {
    const { c, fixture } = await meTab({}, profile({}))
    close = fixture.close
    // The refresh does not check the login, so the counters 5, 120 and 3 are loaded here. They
    // stay hidden because `counter` looks at the store first.
    await c.onRefresh()
    expect([c.headerName(), c.headerAvatar()]).toEqual(['点击登录', defaultAvatarAddress])
    expect(['todayIncome', 'surplusIncome', 'publishNUm'].map((f) => c.counter(f as 'todayIncome'))).toEqual(['***', '***', '***'])
  })

  it('shows the stored account and the fetched counters, keeping them when a later fetch fails', async () => {
    const { c, fixture } = await meTab({ isLogin: 'true', nickName: '"小王"', avatar: '"avatars/a.png"' }, profile({}))
    close = fixture.close
    await c.onRefresh()
    expect([c.headerName(), c.headerAvatar()]).toEqual(['小王', 'avatars/a.png'])
    expect(['todayIncome', 'surplusIncome', 'publishNUm'].map((f) => c.counter(f as 'todayIncome'))).toEqual(['5', '120', '3'])
    // Nothing answers at this address, so the request fails, `fetchProfile` gives undefined and
    // the record from the first refresh is left in place.
    c.apiService.userAPI.baseUrl = 'http://127.0.0.1:9/api'
    expect(await c.onRefresh()).toBe(false)
    expect(c.counter('surplusIncome')).toBe('120')
  })

  it('keeps the banner slides that have a picture', async () => {
    const slide = { src: 'http://x/1.png', linkUrl: 'goPublish', classify: 'goPage', title: 'a' }
    // Of the three entries only the first is an object with a text `src`; the second has no
    // picture and the third is not an object.
    const { c, fixture } = await meTab({ isLogin: 'true' }, profile({ bannerList: [slide, { linkUrl: 'x' }, 'text'] }))
    close = fixture.close
    await c.onRefresh()
    expect(c.banners()).toEqual([slide])
  })

  it('hands the default avatar to the chooser when the profile has none, and opens the account page', async () => {
    // The chooser is looked up through the installed providers, both by the header tap and by the
    // check below, so they must be installed first.
    installKivoProviders(createApp({}))
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    // An empty avatar counts as none, so the tap hands over the default address.
    const { c, fixture } = await meTab({ isLogin: 'true' }, profile({ Avatar: '' }))
    close = fixture.close
    await c.onRefresh()
    c.onHeaderTap()
    expect(useProvider(headChooseProviderFactory).headImageUrl.value).toBe(defaultAvatarAddress)
    expect(toNamed).toHaveBeenCalledWith('/myAccountPage')
  })

  it('follows a login on another page and a logout without being told: header, counters and profile', async () => {
    const { c, fixture } = await meTab({}, profile({}))
    close = fixture.close
    // What the view shows, as the view reads it.
    const shown = computed(() => [c.headerName(), c.headerAvatar(), c.counter('publishNUm')])
    // This first read makes the computed collect what it depends on. If a getter used something
    // Vue does not track, the cached value would stay and the wait below would time out.
    expect(shown.value).toEqual(['点击登录', defaultAvatarAddress, '***'])
    // The four writes fall in one tick, so the watch on login and uid runs once for all of them,
    // which is why a single profile request is expected.
    void OruStorage.write('isLogin', true)
    void OruStorage.write('uid', '7')
    void OruStorage.write('nickName', '小王')
    void OruStorage.write('avatar', 'avatars/a.png')
    await vi.waitFor(() => expect(shown.value).toEqual(['小王', 'avatars/a.png', '3']))
    expect(fixture.seen.filter((s) => s.path === 'member/profile/')).toHaveLength(1)
    useAnalytics(new FakeAnalytics())
    logOut(c.apiService)
    // The getters read the store directly, so the header and counters change within the call.
    // `isLogin` is set by the watch callback, which Vue runs later, so it is still true on the
    // next line.
    expect(shown.value).toEqual(['点击登录', defaultAvatarAddress, '***'])
    expect(c.isLogin.value).toBe(true)
    await vi.waitFor(() => expect(c.isLogin.value).toBe(false))
  })

  // The number is how many fetches the change adds. A like moves none of the three counters, so it
  // adds none.
  it.each<[AppChange, number]>([
    [{ kind: 'pointsChanged' }, 1],
    [{ kind: 'published' }, 1],
    [{ kind: 'deleted', pid: 3 }, 1],
    [{ kind: 'liked', pid: 3, likeCount: 2 }, 0],
  ])('fetches the profile again on %o while logged in: %i time(s)', async (change, times) => {
    // The handler builds its body per request, so a fetch after the change reports 150, while a
    // page that did not ask again still shows 120.
    let balance = 120
    await OruStorage.init(new FakeKvStore({ isLogin: 'true' }))
    const fixture = await serviceFixture({ 'member/profile/': () => ({ body: profile({ surplusIncome: balance }) }) })
    close = fixture.close
    const api = registry.put(APIService, new APIService({}))
    api.userAPI.baseUrl = fixture.base
    const c = (current = new KivoMinePageController())
    c.onInit()
    // Waiting for this read ends it before the change is announced, so it accounts for exactly one
    // fetch.
    await c.onRefresh()
    balance = 150
    announceChange(change)
    const fetches = () => fixture.seen.filter((s) => s.path === 'member/profile/').length
    await vi.waitFor(() => expect(fetches()).toBe(1 + times))
    // With 0 expected the wait above passes at once, so this pause gives an unwanted fetch time to
    // show up. With 1 expected it lets the reply reach the counter.
    await new Promise((r) => setTimeout(r, 20))
    expect(fetches()).toBe(1 + times)
    expect(c.counter('surplusIncome')).toBe(times ? '150' : '120')
  })
})
