// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from './navigator'
import StackView from './stack_view.vue'

afterEach(() => nav._reset())

it.each([
  ['its content labels itself', { 'aria-label': '个人信息保护指引' }, '个人信息保护指引'],
  ['its content gives no label', {}, null],
])('names a dialog after its content when %s', async (_case, attrs, name) => {
  await nav.start([{ name: '/main', page: () => defineComponent(() => () => h('div')) }], '/main', { history: false })
  const app = mount(StackView, { attachTo: document.body })
  void nav.dialog(defineComponent(() => () => h('div', attrs, [h('button', '同意')])))
  for (let i = 0; i < 3; i++) await nextTick()
  expect(app.get('[role="dialog"]').attributes('aria-label') ?? null).toBe(name)
  app.unmount()
})
