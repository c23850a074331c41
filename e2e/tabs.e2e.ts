/*
 * Walks the tab bar of the running app in two rounds. The first opens each tab, waits for its text
 * and, where the table names a scroller, drags that list and records its offset. The second opens
 * the tabs again and expects the same offsets, so the first round has to finish before it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drag, untilScrollRests } from './board_helpers'
import { openPastStart, useJourney } from './harness'
import { barItem } from './shell_steps'

const journey = useJourney()

/** Each tab, the bar button that opens it, a text it shows, and the list that scrolls in it (if any). */
const tabs = [
  { index: 0, button: '首页', text: '今日收益', scroller: '.home-page__body' },
  { index: 1, button: '曝光台', text: '全国', scroller: '.board-feed' },
  { index: 2, button: '发布', text: '随手拍违章', scroller: '' },
  { index: 3, button: '任务', text: '我的任务', scroller: '' },
  { index: 4, button: '我的', text: '点击登录', scroller: '' },
]

const tab = (page: Page, i: number) => page.locator(`[data-tab="${i}"]`)
/**
 * Whole pixels let the second round compare offsets with an exact toBe.
 */
const scrollTop = (page: Page, i: number, selector: string) => tab(page, i).locator(selector).first().evaluate((el) => Math.round(el.scrollTop))

describe('the five tabs', () => {
  it('each opens from the bar and keeps its place when the user switches away and back', async () => {
    const { page, server } = journey
    await openPastStart(page, server.url)
    const kept: Record<number, number> = {}
    for (const t of tabs) {
      await barItem(page, t.button).tap()
      await tab(page, t.index).getByText(t.text, { exact: true }).first().waitFor()
      // Index 2 is judged by its text alone; its button is not expected to become the current one.
      if (t.index !== 2) await expect.poll(() => barItem(page, t.button).getAttribute('aria-current')).toBe('page')
      if (!t.scroller) continue
      await tab(page, t.index).locator(t.scroller).first().waitFor()
      // Three drags of 400 px each aim well beyond the 200 checked next. An offset read while the
      // list still moves could not be matched later.
      for (let n = 0; n < 3; n++) await untilScrollRests(page, () => drag(page, { x: 190, y: 650 }, { x: 190, y: 250 }))
      await expect.poll(() => scrollTop(page, t.index, t.scroller)).toBeGreaterThan(200)
      kept[t.index] = await scrollTop(page, t.index, t.scroller)
    }
    // Round again: every tab is still built, where it was left.
    for (const t of tabs) {
      await barItem(page, t.button).tap()
      await tab(page, t.index).getByText(t.text, { exact: true }).first().waitFor()
      if (t.scroller) expect(await scrollTop(page, t.index, t.scroller)).toBe(kept[t.index])
    }
  })
})
