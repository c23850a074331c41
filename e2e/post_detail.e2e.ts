/*
 * Exercises the detail page of a post, opened from a card on the board: writing comments, and
 * viewing pictures full screen. The hook starts each test on the board as a visitor, so the
 * comment tests log in on the way. The viewer tests pick a card with at least two pictures and
 * take the page counter as the sign that a swipe has finished. Gestures that the shared drag
 * helper doesn't make are sent as raw touch events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { drag, openBoard, smsLogin, untilListsRest } from './board_helpers'
import { useJourney } from './harness'

const journey = useJourney()

beforeEach(async () => {
  const { page, server } = journey
  await openBoard(page, server.url, { closeAds: 'true' })
})

/**
 * A function, so that the page is looked up on the journey at each call and not when the module
 * loads.
 */
const detail = () => journey.page.locator('[data-route="/postDetail"]')

describe('post detail', () => {
  it('opens from a card, and a comment written there is listed', async () => {
    const { page, server } = journey
    await page.locator('[data-tab="1"] .feed-card .plate-text').first().tap()
    await detail().getByText('动态详情').waitFor()
    await detail().getByText('评论', { exact: true }).waitFor()
    // For a visitor this first tap leads to the login; after it the button is tapped again to get
    // the comment sheet.
    await detail().getByRole('button', { name: '写评论' }).tap()
    await smsLogin(page, server.url, '13900000201')
    await detail().getByRole('button', { name: '写评论' }).tap()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('textbox', { name: '写评论' }).fill('这辆车我也见过，天天停这里')
    await sheet.getByRole('button', { name: '发送' }).tap()
    await page.getByRole('status').filter({ hasText: '评论成功' }).waitFor()
    await detail().locator('.comment-row', { hasText: '这辆车我也见过，天天停这里' }).waitFor()
  })

  it('refuses a comment of spaces with the sheet still open, and stops a comment at 200 characters', async () => {
    const { page, server } = journey
    await page.locator('[data-tab="1"] .feed-card .plate-text').first().tap()
    await detail().getByRole('button', { name: '写评论' }).tap()
    await smsLogin(page, server.url, '13900000202')
    await detail().getByRole('button', { name: '写评论' }).tap()
    const sheet = page.getByRole('dialog')
    const field = sheet.getByRole('textbox', { name: '写评论' })
    // Three spaces make the field non-empty, so the refusal depends on the text being judged
    // without its blanks.
    await field.fill('   ')
    await sheet.getByRole('button', { name: '发送' }).tap()
    await page.getByRole('status').filter({ hasText: '请输入评论内容' }).waitFor()
    expect(await field.isVisible()).toBe(true)
    // 210 characters go in and 200 stay: the field cuts the excess and keeps the rest.
    await field.fill('长'.repeat(210))
    expect((await field.inputValue()).length).toBe(200)
  })

  it('shows a picture full screen and swipes past the last one back to the first', async () => {
    const { page } = journey
    // A second cell in the grid means two or more pictures, without which there would be nothing
    // to swipe to.
    const withPictures = page.locator('[data-tab="1"] .feed-card', { has: page.locator('.picture-grid__cell:nth-child(2)') }).first()
    await withPictures.locator('.plate-text').tap()
    await detail().getByText('动态详情').waitFor()
    // The count below is taken once and becomes the expected total, so the page must have settled
    // first.
    await untilListsRest(detail())
    const n = await detail().locator('.picture-grid__cell').count()
    await detail().getByRole('button', { name: '图片1' }).tap()
    const counter = page.getByRole('status', { name: '页码' })
    await expect.poll(() => counter.innerText()).toBe(`1/${n}`)
    // With three pictures the loop sees 2/3 and 3/3, and the drag after it wraps to 1/3. Waiting
    // for the counter each time keeps one swipe from starting before the last has landed.
    for (let i = 2; i <= n; i++) {
      await drag(page, { x: 320, y: 420 }, { x: 40, y: 420 })
      await expect.poll(() => counter.innerText()).toBe(`${i}/${n}`)
    }
    await drag(page, { x: 320, y: 420 }, { x: 40, y: 420 })
    await expect.poll(() => counter.innerText()).toBe(`1/${n}`)
    const shown = page.locator('.photo-view__page img').first()
    // `x-oss-process` is the query parameter that asks object storage for a processed image; its
    // absence means the viewer loads the picture as stored.
    expect(await shown.getAttribute('src')).not.toContain('x-oss-process')
    await page.getByRole('button', { name: '关闭' }).tap()
    await detail().getByText('动态详情').waitFor()
  })

  it('zooms a picture by double tap and pinch, pans it, and swipes to the next one only when not zoomed', async () => {
    const { page } = journey
    const withPictures = page.locator('[data-tab="1"] .feed-card', { has: page.locator('.picture-grid__cell:nth-child(2)') }).first()
    await withPictures.locator('.plate-text').tap()
    await detail().getByRole('button', { name: '图片1' }).tap()
    const counter = page.getByRole('status', { name: '页码' })
    await expect.poll(() => counter.innerText()).toMatch(/^1\//)
    const picture = page.locator('.photo-view__page').first().locator('.zoom-picture')
    // A missing attribute gives `Number(null)`, which is 0 and matches none of the zoom levels
    // expected below.
    const zoomOf = async () => Number(await picture.getAttribute('data-zoom'))
    await picture.locator('img').waitFor()
    const cdp = await page.context().newCDPSession(page)
    // Both taps land on the same point with no pause added between them, so that they count as one
    // gesture.
    const doubleTap = async () => {
      for (let i = 0; i < 2; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 190, y: 420 }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
    }

    await doubleTap()
    // The first double tap goes from 1 to 2.5, and the next one goes back to 1.
    await expect.poll(zoomOf).toBe(2.5)
    // Zoomed, a drag moves the picture and stays on it.
    const before = await picture.locator('.zoom-picture__image').getAttribute('style')
    // The image's style is compared before and after: it must change while the counter stays on
    // the first picture, which tells a pan from a swipe.
    await drag(page, { x: 300, y: 420 }, { x: 120, y: 420 })
    expect(await counter.innerText()).toMatch(/^1\//)
    expect(await picture.locator('.zoom-picture__image').getAttribute('style')).not.toBe(before)
    await page.screenshot({ path: 'test-results/viewer-zoomed.png' })

    await doubleTap()
    await expect.poll(zoomOf).toBe(1)
    // Two fingers spread apart zoom in.
    const fingers = (d: number) => [{ x: 190 - d, y: 420, id: 1 }, { x: 190 + d, y: 420, id: 2 }]
    // The fingers start 60 pixels apart (30 either side of x 190) and end 180 apart, three times
    // as far. That is why the zoom is expected to pass 2.5, the level a double tap gives.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) })
    for (const d of [45, 60, 75, 90]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(zoomOf).toBeGreaterThan(2.5)
    // A double tap also resets a zoom reached by pinching, not just its own 2.5.
    await doubleTap()
    await expect.poll(zoomOf).toBe(1)
    await cdp.detach()
    // A leftward drag again, as in the zoomed case, but at zoom 1 it turns to the second picture.
    await drag(page, { x: 320, y: 420 }, { x: 40, y: 420 })
    await expect.poll(() => counter.innerText()).toMatch(/^2\//)
  })
})
