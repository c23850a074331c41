import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { counters, meTab, openMeTab } from './accounts_steps'
import { useJourney } from './harness'
import { homeTab, switchAwayAndBack } from './points_steps'
import { balanceOn, hosted, smsLogin } from './web_pages_steps'

const journey = useJourney({ AD_REWARD_SECONDS: '1' })

const balanceOnMe = async (page: Page) => Number((await counters(page))[1])

/** Plays the reward video that just opened to its end and closes it. */
async function watchVideo(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '广告' })
  await ad.waitFor()
  await ad.getByRole('button', { name: '关闭广告' }).tap({ timeout: 15000 })
  await ad.waitFor({ state: 'detached' })
}

describe('points shown where they are counted', () => {
  it('a reward video and a check-in raise the me tab and the task page without a pull', async () => {
    const { page, server } = journey
    await openMeTab(page, server)
    await meTab(page).getByText('点击登录').tap()
    await smsLogin(page, server, '13955550001')
    await expect.poll(() => balanceOnMe(page)).toBeGreaterThan(0)
    const start = await balanceOnMe(page)

    // The task page is built (and shows its figures) before the credit, then kept.
    await page.getByRole('button', { name: '任务', exact: true }).tap()
    const task = hosted(page)
    await expect.poll(() => balanceOn(task)).toBe(String(start))
    const adTask = task.locator('.row', { hasText: '看视频赚积分' })
    const before = await adTask.innerText()
    expect(before).toMatch(/今日 0\/\d+/)

    // A reward video from the home tab's "领金币".
    await page.getByRole('button', { name: '首页', exact: true }).tap()
    await homeTab(page).getByRole('button', { name: /领金币/ }).tap()
    await page.getByRole('button', { name: '看视频翻倍' }).tap()
    await watchVideo(page)

    await page.getByRole('button', { name: '我的', exact: true }).tap()
    await expect.poll(() => balanceOnMe(page)).toBeGreaterThan(start)
    const afterVideo = await balanceOnMe(page)
    await page.getByRole('button', { name: '任务', exact: true }).tap()
    await expect.poll(() => balanceOn(task)).toBe(String(afterVideo))
    await expect.poll(() => adTask.innerText()).toMatch(/今日 1\/\d+/)

    // A check-in credited while the me tab is in view: its counter follows at once.
    await page.getByRole('button', { name: '我的', exact: true }).tap()
    // The first return after a video only spends the video's pass; the next one asks for the check-in.
    await switchAwayAndBack(page)
    await switchAwayAndBack(page)
    await page.getByRole('button', { name: '直接签到' }).tap()
    await page.getByRole('status').filter({ hasText: /签到成功/ }).waitFor()
    await expect.poll(() => balanceOnMe(page)).toBe(afterVideo + 20)
    await page.getByRole('button', { name: '任务', exact: true }).tap()
    await expect.poll(() => balanceOn(task)).toBe(String(afterVideo + 20))
    await task.getByRole('button', { name: '今日已签到' }).waitFor()
  })
})
