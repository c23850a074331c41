/*
 * Drives the home tab in a real browser: searching by plate, opening a tag's category, and reading
 * the notice of a like. The hook opens the app as a visitor before each test, so a test that needs
 * an account logs in first through the bell. Expected names come from the first card on screen
 * instead of fixed seed data. Pages pushed over the tab are found by their `data-route`, and their
 * removal from the document is the sign that they have closed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdBack, smsLogin } from './board_helpers'
import { nextFrames, useJourney } from './harness'
import { homeTab, likeFromAnotherAccount, openHome } from './points_steps'

const journey = useJourney({ AD_REWARD_SECONDS: '1' })

beforeEach(async () => {
  const { page, server } = journey
  await openHome(page, server)
})

/** Logs in through the sheet that the bell opens for a visitor. */
async function loginFromBell(phone: string): Promise<void> {
  const { page, server } = journey
  await homeTab(page).getByRole('button', { name: '消息' }).tap()
  await smsLogin(page, server.url, phone)
}

describe('discovery from the home tab', () => {
  it('finds a seeded report by its plate and deletes the keyword from the history', async () => {
    const { page } = journey
    await loginFromBell('13700000001')
    // The plate is the text between the first two hashes: from "#ABC#" the group captures "ABC". A
    // card without that pattern makes `match` return null, and the test stops here with a
    // TypeError.
    const plate = (await homeTab(page).locator('.plate-text').first().innerText()).match(/#([^#]+)#/)![1]
    await homeTab(page).getByRole('button', { name: /^搜索/ }).tap()
    const search = page.locator('[data-route="/kivoSearchPage"]')
    await search.getByRole('textbox').fill(plate)
    await search.getByRole('textbox').press('Enter')
    // The hashes are part of the filter, so the wait is met by a card that shows the plate, not by
    // the bare keyword.
    await search.locator('.feed-card', { hasText: `#${plate}#` }).first().waitFor()

    await search.getByRole('button', { name: '取消' }).tap()
    const history = search.getByRole('list', { name: '搜索记录' })
    await history.getByText(plate, { exact: true }).waitFor()
    await history.getByRole('button', { name: `删除 ${plate}` }).tap()
    // `count()` reads at once without waiting, so it is polled until the deleted row has gone.
    await expect.poll(() => history.getByText(plate, { exact: true }).count()).toBe(0)
  })

  it('opens the category of a card tag and lists only that tag', async () => {
    const { page } = journey
    const chip = homeTab(page).locator('.feed-card').first().locator('.tag-chip')
    const name = (await chip.innerText()).trim()
    await chip.tap()
    const category = page.locator('[data-route="/kivoCategoryPage"]')
    await category.getByText(`#${name}#`, { exact: true }).waitFor()
    await category.locator('.feed-card').first().waitFor()
    const tags = await category.locator('.feed-card .tag-chip').allInnerTexts()
    // Sets drop repeats: ten cards with the same tag leave one name, while a single foreign tag
    // leaves two and fails. The wait for a first card above keeps the list from being read empty.
    expect(new Set(tags.map((t) => t.trim()))).toEqual(new Set([name]))
    // On the category page a tag chip leads nowhere.
    await category.locator('.feed-card .tag-chip').first().tap()
    // Exactly one rules out both a page that closed and a second category stacked on top.
    expect(await page.locator('[data-route="/kivoCategoryPage"]').count()).toBe(1)
    await category.getByRole('button', { name: '返回' }).tap()
    await category.waitFor({ state: 'detached' })
  })

  it('shows the notice of a like by another account and clears the bell dot when messages are read', async () => {
    const { page, server } = journey
    const phone = '13700000002'
    await loginFromBell(phone)
    const messages = page.locator('[data-route="/kivoAlertMessage"]')
    // The helper publishes with the uid and cookies it reads from the page, so the login has to
    // come first.
    await likeFromAnotherAccount(server, page, '13700000003')

    // A pull on the home list fetches the notice bar again.
    const cdp = await page.context().newCDPSession(page)
    // The pull is one finger going down from y 200 to 560 in steps of 30, which makes 13 moves,
    // the first at the starting point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 190, y: 200 }] })
    for (let y = 200; y <= 560; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 190, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const dot = homeTab(page).locator('[data-dot]')
    await expect.poll(() => dot.getAttribute('data-dot')).toBe('red')

    // While the list is on its way it is not called empty.
    const held = await holdBack(page, '/notify/getNotifyList/get')
    await homeTab(page).getByRole('button', { name: '消息' }).tap()
    // The check for the empty text must fall between the request and its answer. Waiting for the
    // request, then for some frames, gives the page time to draw its loading state.
    await held.asked
    await nextFrames(page)
    expect(await messages.getByText('暂无数据').count()).toBe(0)
    held.release()
    await messages.getByText('有人赞了您的曝光').waitFor()
    expect(await messages.getByText('暂无数据').count()).toBe(0)
    await messages.getByRole('button', { name: '返回' }).tap()
    await messages.waitFor({ state: 'detached' })
    // Read once without polling: the dot has to be clear by the time the messages page is gone.
    expect(await dot.getAttribute('data-dot')).toBe('clear')
  })
})
