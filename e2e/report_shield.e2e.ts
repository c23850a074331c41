/*
 * Checks that a reported post, or all posts of a hidden author, leave the board for the logged-in
 * user. Before each test the board is opened with a listener recording its first page, and a new
 * user logs in through a card's 更多 button. Both tests then act through chooseFromMore, and the
 * hiding test takes its author from the recorded page and compares later lists with that name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { drag, openBoard, smsLogin } from './board_helpers'
import { useJourney } from './harness'

const journey = useJourney()

/**
 * Raised before use, so the tests log in as 13900000301, 13900000302 and so on, and no test meets
 * posts hidden by another.
 */
let phone = 13900000300
/** The pages of the board list as they arrived. */
let listed: { PID: number; nickName: string }[][] = []
beforeEach(async () => {
  const { page, server } = journey
  listed = []
  // Attached before the board opens, so its first request is caught. The & in 'pageNum=1&' keeps
  // pages 10 to 19 out.
  page.on('response', async (r) => {
    const sent = r.request().postData() ?? ''
    if (r.url().includes('/content/publishNew/get') && sent.includes('pageSize=15') && sent.includes('pageNum=1&')) listed.push(((await r.json()) as { data: { PID: number; nickName: string }[] }).data)
  })
  await openBoard(page, server.url, { closeAds: 'true' })
  // Log in from the first gated action, which is then dropped.
  await page.locator('[data-tab="1"] .feed-card').first().getByRole('button', { name: '更多' }).tap()
  await smsLogin(page, server.url, String(++phone))
})

const cards = () => journey.page.locator('[data-tab="1"] .feed-card')

async function chooseFromMore(pid: string | null, entry: string): Promise<void> {
  const { page } = journey
  const more = page.locator(`[data-tab="1"] .feed-card[data-pid="${pid}"]`).getByRole('button', { name: '更多' })
  await more.scrollIntoViewIfNeeded()
  await more.tap()
  await page.getByRole('button', { name: entry }).tap()
}

describe('reporting and hiding from the board', () => {
  it('reports a post for a reason and the post leaves the board', async () => {
    const { page } = journey
    const pid = await cards().first().getAttribute('data-pid')
    await chooseFromMore(pid, '匿名举报不实信息')
    const report = page.locator('[data-route="/reportPost"]')
    await report.getByText('选择举报类型').waitFor()
    await report.getByRole('radio', { name: '信息不实' }).tap()
    await report.getByRole('textbox', { name: '举报描述' }).fill('照片里不是这辆车')
    // The description has eight characters, and the counter must agree.
    expect(await report.getByLabel('字数').innerText()).toBe('8/200')
    await report.getByRole('button', { name: '提交' }).tap()
    await page.getByRole('status').filter({ hasText: '举报成功' }).waitFor()
    await report.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator(`[data-tab="1"] .feed-card[data-pid="${pid}"]`).count()).toBe(0)
  })

  it('hides an author: all of their posts leave the board and the home tab at once, and stay gone after a refresh', async () => {
    const { page } = journey
    // The seeded authors each have several posts across the pages; take the one on top.
    const first = listed.at(-1)!
    const author = first[0].nickName
    const pid = String(first[0].PID)
    const names = (tab: number) => page.locator(`[data-tab="${tab}"] .feed-card .card-header__name`).allInnerTexts()
    await chooseFromMore(pid, '屏蔽此人')
    await page.getByRole('status').filter({ hasText: '屏蔽成功' }).waitFor()
    await expect.poll(() => page.locator(`[data-tab="1"] .feed-card[data-pid="${pid}"]`).count()).toBe(0)
    await expect.poll(async () => (await names(1)).includes(author)).toBe(false)
    await page.getByText('首页', { exact: true }).tap()
    // Without a card to wait for, an empty list would pass the next check.
    await page.locator('[data-tab="0"] .feed-card').first().waitFor()
    expect(await names(0)).not.toContain(author)
    await page.getByText('曝光台', { exact: true }).tap()
    // Pull the list down to reload it.
    const reloaded = page.waitForResponse((r) => r.url().includes('/content/publishNew/get'))
    await drag(page, { x: 190, y: 260 }, { x: 190, y: 600 }, 20)
    const page1 = (await (await reloaded).json()) as { data: { nickName: string }[] }
    // A full page shows that the hidden author's posts are made up for by others and leave no gap.
    expect(page1.data.length).toBe(15)
    expect(page1.data.map((p) => p.nickName)).not.toContain(author)
  })
})
