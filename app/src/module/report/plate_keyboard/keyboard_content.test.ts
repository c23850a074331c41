// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '@/routes/navigator'
import { PlateNoKeyboard } from './plate_no_keyboard'

/**
 * Renders what the navigator has open apart from entry 0, the '/main' page, so a panel opened by
 * show() is really mounted here.
 */
const Host = defineComponent(() => () => h('div', nav.entries.slice(1).map((e) => h(e.component, { key: e.id, ...e.props }))))
let host: VueWrapper
/**
 * Several ticks instead of one, so that renders set off by an earlier render are finished too.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
/**
 * Looked up afresh on each call, because the first typed character replaces the whole key set.
 */
const key = (text: string) => host.findAll('.key').find((b) => b.text() === text)!
const cells = () => host.findAll('.plate-cell').map((c) => c.text())
const card = (text: string) => host.findAll('.plate-card__button').find((b) => b.text() === text)!

beforeEach(async () => {
  await nav.start([{ name: '/main', page: () => defineComponent(() => () => h('div')) }], '/main', { history: false })
  host = mount(Host, { attachTo: document.body })
})

afterEach(() => {
  host.unmount()
  nav._reset()
})

async function open(initial: string[] = []) {
  const onConfirm = vi.fn()
  const onKey = vi.fn()
  // Not awaited, as it completes only when the panel closes. It is handed back inside an object,
  // since an async function returning the promise itself would wait for it.
  const closed = new PlateNoKeyboard(initial, onConfirm, onKey).show()
  await flush()
  return { onConfirm, onKey, closed }
}

describe('PlateNoKeyboard', () => {
  it('types a province, then letters and digits, previews the key and hands the same list to confirm', async () => {
    const plate: string[] = []
    const { onConfirm, onKey, closed } = await open(plate)
    expect(host.find('.key-area').attributes('data-height')).toBe('220')
    await key('粤').trigger('click')
    await flush()
    expect(host.find('.key-area').attributes('data-height')).toBe('280')
    expect(host.find('.key-preview').text()).toBe('粤')
    // Seven more characters after 粤 fill the plate to its maximum of eight.
    for (const k of 'B12345D') await key(k).trigger('click')
    // A ninth press, which must change neither the cells nor the onKey count below.
    await key('6').trigger('click')
    await flush()
    expect(cells()).toEqual([...'粤B12345D'])
    // The marked cell is the last typed one: 8 - 1 = 7.
    expect(host.find('.plate-cell--marked').attributes('data-cell')).toBe('7')
    expect(onKey).toHaveBeenCalledTimes(8)
    await card('确定').trigger('click')
    await closed
    expect(onConfirm).toHaveBeenCalledWith(plate)
    // The check above compares contents; this one proves that confirm gets the caller's own array
    // and no copy.
    expect(onConfirm.mock.calls[0][0]).toBe(plate)
    // Only '/main' is left, so confirming closed the panel.
    expect(nav.entries).toHaveLength(1)
  })

  it.each([
    ['the card\'s 取消', () => card('取消').trigger('click')],
    ['the key panel\'s 取消', () => host.find('.key-panel__cancel').trigger('click')],
    ['the back action', () => nav.systemBack()],
  ])('closes on %s without confirming, the typed characters left in the list', async (_name, cancel) => {
    const plate = ['京']
    const { onConfirm, closed } = await open(plate)
    // One given character is enough to open on the taller letter-digit set.
    expect(host.find('.key-area').attributes('data-height')).toBe('280')
    await key('A').trigger('click')
    await cancel()
    await closed
    expect(onConfirm).not.toHaveBeenCalled()
    // Keys edit the caller's list as they are pressed, and cancelling does not roll that back.
    expect(plate).toEqual(['京', 'A'])
  })

  it('confirms an empty list and deletes back to the province set', async () => {
    const { onConfirm } = await open()
    await key('京').trigger('click')
    await host.find('.key-panel__clear').trigger('click')
    // The first press removed 京; this one meets an empty list and does nothing.
    await host.find('.key-panel__clear').trigger('click')
    await flush()
    expect(host.find('.key-area').attributes('data-height')).toBe('220')
    await card('确定').trigger('click')
    expect(onConfirm).toHaveBeenCalledWith([])
  })
})
