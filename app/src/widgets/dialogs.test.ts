// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '@/routes/navigator'
import { BottomDraftActionSheet } from './bottom_draft_action_sheet'
import { CommonAlert } from './common_alert'
import { CommonSureHintDialog } from './common_sure_hint_dialog'

// Renders every stack entry above the first page, as the app's stack view does.
const Host = defineComponent(() => () => h('div', nav.entries.slice(1).map((e) => h(e.component, { key: e.id, ...e.props }))))

/**
 * Set anew for every test, so the helpers and cases below share the current mount.
 */
let host: VueWrapper
/**
 * Kinds of the open dialogs and sheets, bottom first; an empty list means that just pages are
 * left.
 */
const overlays = () => nav.entries.filter((e) => e.kind !== 'page').map((e) => e.kind)
/**
 * A confirmed dialog passes through several promise steps: its result resolves, then a tick
 * passes, then the callback runs. One tick would not reliably cover that chain, so five are
 * awaited.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(async () => {
  // Host skips the first stack entry, so a plain page has to be there before an overlay can show
  // up in it.
  await nav.start([{ name: '/main', page: () => defineComponent(() => () => h('div')) }], '/main', { history: false })
  host = mount(Host, { attachTo: document.body })
})

afterEach(() => {
  // Unmounting comes first, so that the reset does not re-render a host that is still attached.
  host.unmount()
  nav._reset()
})

describe.each([
  ['CommonAlert', (cb: () => void) => CommonAlert.show(cb, '删除这条？'), '.common-alert'],
  ['CommonSureHintDialog', (cb: () => void) => CommonSureHintDialog.show('删除这条？', cb), '.sure-hint'],
])('%s', (_name, show, root) => {
  it('closes on "确定" before the callback runs, and calls it once', async () => {
    const seen: string[][] = []
    // Records the open overlays at the moment of the call, which is what proves the dialog was
    // gone by then rather than shortly after.
    const cb = vi.fn(() => seen.push(overlays()))
    void show(cb)
    await flush()
    expect(overlays()).toEqual(['dialog'])
    await host.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    // One inner list means one call, and its being empty means that no overlay was open during it.
    expect(seen).toEqual([[]])
    expect(host.find(root).exists()).toBe(false)
  })

  it('closes on "取消" without calling back', async () => {
    const cb = vi.fn()
    const closed = show(cb)
    await flush()
    await host.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    // Cancelling resolves with false, and since the callback needs exactly true it is never run.
    expect(await closed).toBe(false)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(overlays()).toEqual([])
  })

  it('opens a dialog asked for by its callback on the page, not over itself', async () => {
    // The callback opens a second alert. It would stack on the first, or be closed in its place,
    // if it ran before the first had left.
    void show(() => void CommonAlert.show(() => {}, '第二个'))
    await flush()
    await host.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    // A single dialog carrying the second message shows that the first was removed and the new one
    // survived.
    expect(overlays()).toEqual(['dialog'])
    expect(host.find('.common-alert__message').text()).toBe('第二个')
  })
})

describe('CommonAlert taps outside the buttons', () => {
  it('closes like "取消" when the message itself is tapped', async () => {
    const cb = vi.fn()
    const closed = CommonAlert.show(cb, '删除这条？')
    await flush()
    await host.find('.common-alert__message').trigger('click')
    expect(await closed).toBe(false)
    await flush()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('BottomDraftActionSheet', () => {
  // With a width of 375 a design pixel equals one CSS pixel, so rows are 50 high. The height of
  // 856 puts the cap at 428: twelve entries and the cancel row would need 650.
  beforeEach(() => {
    ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 375, height: 856 })
  })

  it.each([
    [['拍照', '从相册上传'], 150],
    [['拍照'], 100],
    // Capped at half the screen.
    [Array.from({ length: 12 }, (_, i) => `第${i}项`), 428],
  ])('is one row per entry plus the cancel row high, at most half the screen (%j)', async (entries, height) => {
    void BottomDraftActionSheet.show(entries, () => {})
    await flush()
    expect((host.find('.draft-sheet').element as HTMLElement).style.height).toBe(`${height}px`)
  })

  it('shows no divider with one entry and one between two', async () => {
    void BottomDraftActionSheet.show(['拍照'], () => {})
    await flush()
    expect(host.findAll('.draft-sheet__row--divided')).toHaveLength(0)
    // Closes the first sheet, so the count below covers the second one alone.
    nav.back()
    void BottomDraftActionSheet.show(['拍照', '从相册上传'], () => {})
    await flush()
    expect(host.findAll('.draft-sheet__row--divided')).toHaveLength(1)
  })

  it('hands the tapped index to the callback and stays open; "取消" closes it', async () => {
    const onTap = vi.fn()
    const closed = BottomDraftActionSheet.show(['拍照', '从相册上传'], onTap)
    await flush()
    await host.findAll('button').find((b) => b.text() === '从相册上传')!.trigger('click')
    // Indexes start at 0, so the second entry hands over 1. The sheet stays open because this
    // callback does not call nav.back().
    expect(onTap).toHaveBeenCalledWith(1)
    expect(overlays()).toEqual(['sheet'])
    await host.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await closed
    expect(overlays()).toEqual([])
  })
})
