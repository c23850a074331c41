/*
 * Drives the exposure board by touch against the journey's server, in two walks that both begin
 * with `openBoard`. The first swipes until the list's second page has been fetched, then looks for
 * a card from that very reply on screen. The second meets the login gate with a like, then holds
 * back a reply to look at a list before its data is in.
 */
import { describe, expect, it } from 'vitest'
import { card, holdBack, openBoard, smsLogin, swipeUp } from './board_helpers'
import { nextFrames, useJourney } from './harness'

const journey = useJourney()

describe('exposure board', () => {
  it('shows the seeded reports with pictures, and the second page arrives as the list is scrolled', async () => {
    const { page, server } = journey
    await openBoard(page, server.url)
    await expect.poll(() => page.locator('[data-tab="1"] .feed-card .picture-grid__cell img').count()).toBeGreaterThan(0)
    // Listening starts before the first swipe, since `waitForResponse` sees only replies that come
    // after the call.
    const second = page.waitForResponse((r) => r.url().includes('/content/publishNew/get') && (r.request().postData() ?? '').includes('pageNum=2'))
    let arrived: { data: { Content: string }[] } | undefined
    void second.then(async (r) => (arrived = (await r.json()) as typeof arrived))
    // Swiping ends once the callback above has filled `arrived`; if the page never comes, 60
    // swipes pass and the length check fails.
    for (let i = 0; i < 60 && !arrived; i++) await swipeUp(page)
    expect(arrived?.data.length).toBe(15)
    const first = arrived!.data[0].Content
    for (let i = 0; i < 12 && !(await card(page, first).isVisible()); i++) await swipeUp(page)
    await expect.poll(() => card(page, first).isVisible()).toBe(true)
  })

  it('asks a logged-out user to log in before liking, and counts the like once logged in', async () => {
    const { page, server } = journey
    await openBoard(page, server.url, { closeAds: 'true' })
    const target = page.locator('[data-tab="1"] .feed-card').first()
    const like = target.getByRole('button', { name: '点赞' })
    const before = Number(await like.innerText())
    await like.tap()
    await smsLogin(page, server.url, '13900000101')
    // The tapped like was dropped; tapping again likes.
    expect(Number(await like.innerText())).toBe(before)
    await like.tap()
    const liked = target.getByRole('button', { name: '已赞' })
    await expect.poll(() => liked.innerText()).toBe(String(before + 1))
    await page.getByRole('status').filter({ hasText: '点赞成功' }).waitFor()

    // The 同城 list, built on its first showing, is not called empty while its first page is on its way.
    const held = await holdBack(page, '/content/publishNew/get/', (form) => form.get('type') === '2')
    await page.locator('[data-tab="1"]').getByRole('tab', { name: '同城' }).tap()
    const city = page.locator('[data-tab="1"]').getByRole('tabpanel', { name: '同城' })
    await city.waitFor()
    // Without this wait the count of 0 below could be read before the list had asked for anything,
    // and would prove nothing.
    await held.asked
    await nextFrames(page)
    expect(await city.getByText('暂无数据').count()).toBe(0)
    held.release()
    await city.locator('.feed-card').first().waitFor()
  })
})
