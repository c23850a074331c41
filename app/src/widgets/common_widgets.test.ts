// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '@/routes/navigator'
import StackView from '@/routes/stack_view.vue'
import { BuildCommonText, BuildCommonTextPingFangS } from './common_widgets'
import OruAppBar from './oru_app_bar.vue'

describe('text builders', () => {
  const style = (w: ReturnType<typeof mount>) => (w.find('.common-text').element as HTMLElement).style

  it('cuts buildCommonTextPingFangS after one line with an ellipsis unless told otherwise', () => {
    const s = style(mount(BuildCommonTextPingFangS, { props: { color: '#333333', text: '很长'.repeat(50), size: 14 } }))
    expect([s.whiteSpace, s.overflow, s.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis'])
    // Sizes come out relative to the viewport width: 14 / 375 × 100 is 3.7333, and the margin of
    // 10 below becomes 2.6667 the same way.
    expect(s.fontSize).toBe('3.7333vw')
  })

  it('leaves buildCommonText unlimited without a line limit and adds the side margin on both sides', () => {
    const free = style(mount(BuildCommonText, { props: { text: 'x', marginLR: 10 } }))
    // Empty strings mean no inline style was set at all, so the text may wrap and overflow freely.
    expect([free.whiteSpace, free.overflow, free.marginLeft, free.marginRight]).toEqual(['', '', '2.6667vw', '2.6667vw'])
  })
})

describe('OruAppBar', () => {
  afterEach(() => nav._reset())

  // Builds one page per argument: the first becomes the start route and the rest are pushed on top
  // of it in order. A "noLeading" page passes a leading slot that renders nothing, which differs
  // from passing no slot.
  async function showPages(...bars: ('plain' | 'noLeading')[]) {
    const pages = bars.map((kind, i) =>
      defineComponent(() => () => h(OruAppBar, { title: `page ${i}` }, kind === 'noLeading' ? { leading: () => [] } : {})),
    )
    await nav.start([{ name: '/main', page: () => pages[0] }], '/main', { history: false })
    const app = mount(StackView, { attachTo: document.body })
    // The pushes are not awaited; the ticks below give the stack time to render instead.
    for (const p of pages.slice(1)) void nav.to(p)
    for (let i = 0; i < 3; i++) await nextTick()
    return app
  }

  // One flag per app bar in document order, so the first belongs to the bottom page. Covered pages
  // stay mounted and are counted too.
  const backButtons = (app: ReturnType<typeof mount>) =>
    app.findAll('.oru-app-bar').map((bar) => bar.find('.common-back').exists())

  it('shows a back button only where there is a page to go back to', async () => {
    const app = await showPages('plain', 'plain')
    expect(backButtons(app)).toEqual([false, true])
    app.unmount()
  })

  it('gives the first page no back button while a dialog covers it', async () => {
    const app = await showPages('plain')
    // The dialog adds an entry to the navigator's stack, yet the bar of the only page must not
    // take it for a page to return to.
    void nav.dialog(defineComponent(() => () => h('p', 'dialog')))
    await nextTick()
    expect(backButtons(app)).toEqual([false])
    app.unmount()
  })

  it('shows no back button when the page passes an empty leading element', async () => {
    const app = await showPages('plain', 'noLeading')
    expect(backButtons(app)).toEqual([false, false])
    app.unmount()
  })
})
