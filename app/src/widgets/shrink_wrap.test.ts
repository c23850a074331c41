// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import ShrinkWrap from './shrink_wrap.vue'

// happy-dom lays nothing out: each chip reports the width in its data-w, the box reports 200 wide.
const rect = HTMLElement.prototype.getBoundingClientRect
beforeAll(() => {
  // A plain `function` is needed so that `this` is the element being measured. The width is read
  // from its first child, so it is the wrapper around a chip that reports it; an element without
  // such a child measures 0 × 0.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const w = Number((this.firstElementChild as HTMLElement | null)?.dataset.w ?? 0)
    return { width: w, height: w ? 30 : 0, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 30, toJSON: () => ({}) } as DOMRect
  }
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('shrink-wrap') ? 200 : 0
    },
  })
})
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = rect
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
})

/**
 * Returns a function because a slot is passed as a render function.
 */
const chips = (widths: number[]) => () => widths.map((w, i) => h('button', { 'data-w': w, key: i }, `chip ${i}`))

async function render(widths: number[], dir?: 'rtl') {
  const w = mount(ShrinkWrap, { props: { dir }, slots: { default: chips(widths) }, attachTo: document.body })
  // Several ticks give the component time to measure its children and render again with their
  // positions.
  for (let i = 0; i < 4; i++) await nextTick()
  return w
}

describe('ShrinkWrap', () => {
  it('places measured children in two rows and makes third-row children untappable and sizeless', async () => {
    // In the 200 wide box 120 + 70 = 190 fits. Adding 150 would make 340, so it opens row two, and
    // 150 + 100 = 250 would need a third row, which hides the last two chips. Two rows of 30 give
    // the height of 60.
    const w = await render([120, 70, 150, 100, 60])
    const slots = w.findAll('.shrink-wrap__child').map((c) => (c.element as HTMLElement).style)
    expect(slots.map((s) => [s.left, s.top])).toEqual([['0px', '0px'], ['120px', '0px'], ['0px', '30px'], ['0px', '0px'], ['0px', '0px']])
    for (const s of slots.slice(3)) expect([s.width, s.height, s.visibility, s.pointerEvents]).toEqual(['0px', '0px', 'hidden', 'none'])
    expect((w.find('.shrink-wrap__box').element as HTMLElement).style.height).toBe('60px')
    // The component was attached to the document body, so it has to be removed before the next
    // test mounts.
    w.unmount()
  })

  it('starts at the right edge with right-to-left text', async () => {
    const w = await render([120, 70], 'rtl')
    const first = w.find('.shrink-wrap__child').element as HTMLElement
    // The right edge is that of the content, not of the 200 wide box: 120 + 70 = 190, and 190 -
    // 120 = 70.
    expect(first.style.left).toBe('70px')
    w.unmount()
  })
})
