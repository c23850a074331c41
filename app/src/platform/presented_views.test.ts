// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import StackView from '../routes/stack_view.vue'
import { nav } from '../routes/navigator'
import { playOverlay } from './ad_service/overlay'
import type { ShareResponse } from './wechat/types'
import { WebWechatService } from './wechat/web'

// The stand-ins' own views sit on the navigator's stack, so the back action treats them like any sheet or dialog.
const overlays = () => nav.entries.filter((e) => e.kind !== 'page')

let view: VueWrapper
// Each test starts from a reset navigator holding one page, so `overlays()` begins empty and lists
// just what the test itself opened.
beforeEach(async () => {
  nav._reset()
  await nav.start([{ name: '/main', page: () => ({ render: () => null }) }], '/main', { history: false })
  view = mount(StackView, { attachTo: document.body })
})
afterEach(() => view.unmount())

describe('views of the outside-service stand-ins', () => {
  it('copy-link sheet: leaving it by the back action answers "用户取消" once', async () => {
    const w = new WebWechatService({ clipboard: { writeText: async () => {} } } as never)
    const got: ShareResponse[] = []
    w.onResponse((r) => got.push(r))
    await w.shareWebPage({ webPage: 'http://web.test/signup.html?uid=7', title: 't', description: 'd', scene: 'session' })
    expect(overlays().map((e) => e.kind)).toEqual(['sheet'])
    await nav.systemBack()
    // The answer follows the sheet's closing asynchronously, so it is polled for. Comparing the
    // whole array also fails on a duplicate response.
    await vi.waitFor(() => expect(got).toEqual([{ type: 'share', errCode: -2, errStr: '用户取消', scene: 'session' }]))
    expect(overlays()).toEqual([])
  })

  it('ad player: the back action does not end it; its skip does, once', async () => {
    const hooks = { onShow: vi.fn(), onClick: vi.fn(), onSkip: vi.fn(), onFinish: vi.fn(), onClose: vi.fn() }
    // With `skipAfter` at 0 the skip is open at once, so the test need not sit through the five
    // seconds.
    const close = playOverlay({ imageUrl: 'http://x/a.svg', title: 't', description: 'd' }, { seconds: 5, skipAfter: 0 }, hooks)
    // The entry is on the stack as soon as `playOverlay` returns, before the player's component
    // has loaded, so it can be picked up here.
    const player = overlays()[0]
    // The player's code loads with the first ad it plays.
    await vi.waitFor(() => expect(document.querySelector('[aria-label="广告"]')).not.toBeNull())
    expect(await nav.systemBack()).toBe(false)
    ;(player.props.onAction as () => void)()
    // Closing once more after the skip must change nothing: the single `onClose` counted below
    // covers both calls.
    close()
    // One timer turn lets pending promise callbacks run, so a late second hook call would be
    // counted.
    await new Promise((r) => setTimeout(r, 0))
    expect([overlays(), hooks.onSkip.mock.calls.length, hooks.onClose.mock.calls.length, hooks.onShow.mock.calls.length]).toEqual([[], 1, 1, 1])
  })
})
