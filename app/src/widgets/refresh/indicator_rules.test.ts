/*
 * Checks the text, spinner and box length that the refresh header and the load-more footer derive
 * from a pull state. States come from `indicatorState`, whose defaults (trigger 70, extent 60,
 * vertical, successful) let a case name just the fields it varies. Both indicators share
 * `_showText`, but the footer switches infinite loading on and so takes another branch, which is
 * why the same mode can read differently in the two tables. Most expected texts come through `tr`,
 * so they hold for the language in effect during the run.
 */
import { describe, expect, it } from 'vitest'
import { MyClassicalFooter, MyRefreshHeader, indicatorState, type IndicatorMode, type IndicatorState } from './indicator_rules'

/**
 * One instance serves all header tests because its fields are read-only and `contentBuilder` works
 * from the state passed in.
 */
const header = new MyRefreshHeader()
const headerText = (mode: IndicatorMode, over: Partial<IndicatorState> = {}) =>
  header.contentBuilder(indicatorState({ mode, ...over }))

describe('MyRefreshHeader text choice', () => {
  // The trigger distance counts as passed once it is reached: 69.9 still asks to pull, 70 already
  // asks to release. From `armed` on, the distance no longer affects the text.
  it.each<[IndicatorMode, number, boolean, string]>([
    ['drag', 0, true, '下拉可刷新'],
    ['drag', 69.9, true, '下拉可刷新'],
    ['drag', 70, true, '释放即可刷新'],
    ['drag', 120, true, '释放即可刷新'],
    // Not past the trigger while inactive, whatever the distance.
    ['inactive', 90, true, '下拉可刷新'],
    ['armed', 70, true, '正在拼命加载中...'],
    ['refresh', 60, true, '正在拼命加载中...'],
    ['refreshed', 60, true, '加载完成'],
    ['done', 0, true, '加载完成'],
    ['refreshed', 60, false, 'Refresh failed'],
    ['done', 0, false, 'Refresh failed'],
  ])('%s at %d (success %s) reads %s', (mode, pulledExtent, success, text) => {
    expect(headerText(mode, { pulledExtent, success }).text).toBe(text)
  })

  // `_showText` tests the flag before the mode, so it wins even while a refresh is running.
  it('uses the supplied no-more flag: no-more text and never a spinner', () => {
    for (const mode of ['drag', 'armed', 'refresh', 'refreshed'] as const) {
      expect(headerText(mode, { noMore: true })).toMatchObject({ text: 'No more', showSpinner: false })
    }
  })

  it('shows the spinner only while armed or refreshing', () => {
    const spinning = (['inactive', 'drag', 'armed', 'refresh', 'refreshed', 'done'] as const).filter((m) => headerText(m).showSpinner)
    expect(spinning).toEqual(['armed', 'refresh'])
  })

  // The extent defaults to 60, so a pull of 20 still gives max(20, 60) = 60, and a pull of 95
  // gives 95.
  it('uncovers the larger of the pulled distance and its extent', () => {
    expect(headerText('drag', { pulledExtent: 20 }).boxExtent).toBe(60)
    expect(headerText('drag', { pulledExtent: 95 }).boxExtent).toBe(95)
  })

  it('has the fixed settings of the list control', () => {
    expect(header).toMatchObject({ extent: 60, triggerDistance: 70, completeDuration: 200, float: false, enableInfiniteRefresh: false })
  })
})

describe('MyClassicalFooter text choice', () => {
  const footerText = (f: MyClassicalFooter, mode: IndicatorMode, over: Partial<IndicatorState> = {}) =>
    f.contentBuilder(indicatorState({ mode, ...over }))

  // With infinite loading on, just `loaded`, `inactive` and `drag` give a finished text. Every
  // other mode falls to the processing text, which is why `done` still reads as loading here but
  // as finished in the header.
  it.each<[IndicatorMode, boolean, string]>([
    ['inactive', true, '加载完成'],
    ['drag', true, '加载完成'],
    ['loaded', true, '加载完成'],
    ['loaded', false, '加载失败'],
    ['inactive', false, '加载失败'],
    ['armed', true, '正在拼命加载中...'],
    ['load', true, '正在拼命加载中...'],
    ['done', true, '正在拼命加载中...'],
  ])('loads by itself: %s (success %s) reads %s', (mode, success, text) => {
    expect(footerText(new MyClassicalFooter(), mode, { success }).text).toBe(text)
  })

  // The supplied `success: false` must not show through either: the no-more check comes before the
  // failure text is considered.
  it('built with the no-more flag reads "没有更多了..." in every mode and never spins, whatever the list supplies', () => {
    const f = new MyClassicalFooter(true)
    for (const mode of ['inactive', 'drag', 'armed', 'load', 'loaded', 'done'] as const) {
      expect(footerText(f, mode, { noMore: false, success: false })).toMatchObject({ text: '没有更多了...', showSpinner: false })
    }
  })

  // The footer overwrites the supplied flag with its constructor value, here `false`, so `loaded`
  // with success ends at the processed text.
  it('ignores a no-more flag the list supplies', () => {
    expect(footerText(new MyClassicalFooter(false), 'loaded', { noMore: true }).text).toBe('加载完成')
  })

  it('shows only a spinner on horizontal lists', () => {
    expect(footerText(new MyClassicalFooter(), 'load', { axis: 'horizontal' })).toMatchObject({ text: undefined, showSpinner: true })
    expect(footerText(new MyClassicalFooter(), 'loaded', { axis: 'horizontal' })).toMatchObject({ text: undefined, showSpinner: false })
  })

  it('pads 70 more at the bottom on Android only', () => {
    expect(new MyClassicalFooter().bottomPadding('android')).toBe(70)
    expect(new MyClassicalFooter().bottomPadding('ios')).toBe(0)
  })
})
