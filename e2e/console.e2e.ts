/*
 * Plays both sides of moderation on one server: users with phones, and a reviewer at the console's
 * desk. `beforeAll` sets up the accounts once and leaves the reviewer's password in
 * `reviewerPassword`, with which every test logs its desk in. The tests about reports publish from
 * a phone, act on the post at the desk, then look for the outcome in the app or in the replies to
 * its calls. Server state carries over between tests, so each of them uses phone numbers, plates
 * and texts of its own to find its post again.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { smsLogin } from './board_helpers'
import { appPost, consoleLogin, consolePage, makeOperator, publishAs, setOwnPassword } from './console_steps'
import { useJourney } from './harness'
import { homeTab, openHome } from './points_steps'

/**
 * One constant serves both the journey's settings and the admin's first login, so the two can't
 * drift apart.
 */
const ADMIN_TOKEN = 'e2e-console-admin-token'

const journey = useJourney({ ADMIN_TOKEN })
/**
 * Filled at the end of `beforeAll`; the tests read it only when they run, by which time it is set.
 */
let reviewerPassword = ''

beforeAll(async () => {
  // The first admin comes from the token; the reviewer from the admin's operators page.
  const { page, context } = await consolePage(journey.browser)
  await consoleLogin(page, journey.server, 'boss', ADMIN_TOKEN)
  await setOwnPassword(page, ADMIN_TOKEN, 'boss-own-password')
  // `handedOver` is good for rita's first login only as far as this setup goes: she trades it for
  // her own password just below.
  const handedOver = await makeOperator(page, 'rita', '审核员')
  await context.close()
  const rita = await consolePage(journey.browser)
  await consoleLogin(rita.page, journey.server, 'rita', handedOver)
  await setOwnPassword(rita.page, handedOver, 'rita-own-password')
  reviewerPassword = 'rita-own-password'
  await rita.context.close()
})

/** A phone whose user logged in from the bell, on the home tab. */
async function phoneOf(number: string): Promise<Page> {
  // Each call asks the journey for a phone, so an author and a reporter can be logged in side by
  // side.
  const { page } = await journey.phone()
  await openHome(page, journey.server)
  await homeTab(page).getByRole('button', { name: '消息' }).tap()
  // The bell's tap is dropped after the login, as every gated action is.
  await smsLogin(page, journey.server.url, number)
  return page
}

/**
 * Reads the notices through the bell, so the phone must be logged in and on the home tab, where it
 * is also left. Waiting for the page to detach keeps the caller's next tap from landing on it
 * while it closes.
 */
async function messagesOf(phone: Page): Promise<string[]> {
  await homeTab(phone).getByRole('button', { name: '消息' }).tap()
  const messages = phone.locator('[data-route="/kivoAlertMessage"]')
  const list = messages.getByRole('list', { name: '消息记录' })
  await list.waitFor()
  const texts = await list.locator('li').allInnerTexts()
  await messages.getByRole('button', { name: '返回' }).tap()
  await messages.waitFor({ state: 'detached' })
  return texts
}

/** The queue opens at the oldest report; S skips until the one with `plate` comes up. */
async function skipUntil(desk: Page, plate: string): Promise<void> {
  const shown = desk.locator('.plate')
  await shown.waitFor()
  // At most 80 reports are skipped; if the plate hasn't come up by then, the `expect` after the
  // loop fails and names the plate that was showing.
  for (let i = 0; i < 80 && (await shown.innerText()) !== plate; i++) {
    const before = await desk.locator('.el-descriptions').innerText()
    await desk.keyboard.press('s')
    // The next round may read the plate only after the report has changed. Otherwise it would see
    // the old plate, press S again and could skip past the one wanted.
    await expect.poll(() => desk.locator('.el-descriptions').innerText()).not.toBe(before)
  }
  expect(await shown.innerText()).toBe(plate)
}

describe('operators console', () => {
  it('a reviewer recognises a report: the author gains the points in the ledger and a notice in messages', async () => {
    const author = await phoneOf('13800000501')
    const pid = await publishAs(author, journey.server, '沪E2E501', '占用消防通道停车')

    const { page: desk } = await consolePage(journey.browser)
    await consoleLogin(desk, journey.server, 'rita', reviewerPassword)
    await desk.getByRole('menuitem', { name: '识别审核' }).click()
    await skipUntil(desk, '沪E2E501')
    const plate = desk.locator('.plate')
    // The post's number on the desk ties the report shown to the one just published, beyond the
    // matching plate.
    expect(await desk.getByText(String(pid), { exact: true }).count()).toBeGreaterThan(0)
    await desk.screenshot({ path: 'test-results/console-review.png' })
    await desk.keyboard.press('a')
    await desk.getByText('已标记为识别成功').waitFor()
    // After the verdict the desk moves on by itself, so the judged plate has to give way to
    // another.
    await expect.poll(() => plate.innerText()).not.toBe('沪E2E501')

    await author.getByRole('button', { name: '我的', exact: true }).tap()
    await author.locator('[data-tab="4"]').getByText('积分记录').tap()
    const ledger = author.locator('[data-route="/integralistPage"]').getByRole('list', { name: '积分记录' }).locator('li')
    // The newest entry is expected on top. As `.` doesn't match a line break, the pattern takes
    // exactly three lines: the title, one line of any text, and `+50`.
    await expect.poll(() => ledger.first().innerText()).toMatch(/^曝光识别成功奖励\n.+\n\+50$/)
    await author.locator('[data-route="/integralistPage"]').getByRole('button', { name: '返回' }).tap()
    await author.getByRole('button', { name: /我的发布/ }).tap()
    const mine = author.locator('[data-route="/myPublish"]')
    await mine.locator('.my-card', { hasText: '占用消防通道停车' }).getByRole('button', { name: '已识别' }).waitFor()
    await author.screenshot({ path: 'test-results/console-my-publish.png' })
    await mine.getByRole('button', { name: '返回' }).tap()
    // `messagesOf` starts from the bell on the home tab, and the walk through the ledger and the
    // posts ended on another tab.
    await author.getByRole('button', { name: '首页', exact: true }).tap()
    expect(await messagesOf(author)).toContainEqual(expect.stringContaining('您的曝光（沪E2E501）识别成功'))
    await author.screenshot({ path: 'test-results/console-author-messages.png' })
  })

  it('a reviewer turns a report down with a reason from the keyboard; the author reads it on the card', async () => {
    const author = await phoneOf('13800000504')
    await publishAs(author, journey.server, '沪E2E504', '看不清车牌的一张')

    const { page: desk } = await consolePage(journey.browser)
    await consoleLogin(desk, journey.server, 'rita', reviewerPassword)
    await desk.getByRole('menuitem', { name: '识别审核' }).click()
    await skipUntil(desk, '沪E2E504')
    await desk.keyboard.press('r')
    const dialog = desk.getByRole('dialog', { name: '未通过原因' })
    await dialog.waitFor()
    await desk.keyboard.press('3')
    // Enter confirms whichever reason is highlighted, so the test first waits until the key 3 has
    // moved the highlight to the one the author should read.
    await expect.poll(() => dialog.locator('.is-active').innerText()).toBe('图片不清晰')
    await desk.keyboard.press('Enter')
    await desk.getByText('已标记为未通过').waitFor()

    await author.getByRole('button', { name: '我的', exact: true }).tap()
    await author.getByRole('button', { name: /我的发布/ }).tap()
    const card = author.locator('[data-route="/myPublish"] .my-card', { hasText: '看不清车牌的一张' })
    await card.getByRole('button', { name: '未通过' }).tap()
    await author.getByRole('status').filter({ hasText: '未通过原因：图片不清晰' }).waitFor()
  })

  it('hiding a reported post takes it off the board and tells the reporter', async () => {
    const author = await phoneOf('13800000502')
    const pid = await publishAs(author, journey.server, '沪E2E502', '这条曝光将被举报并隐藏')
    const reporter = await phoneOf('13800000503')
    // The report is posted as a direct call rather than through the app's screens; `PID` links it
    // to the author's post, and the desk's row then counts it as `× 1`.
    expect(await appPost(reporter, journey.server, 'report/add', { PID: String(pid), catId: '7', content: '车牌是伪造的', CID: '0' })).toMatchObject({ rsCode: 1 })

    const { page: desk } = await consolePage(journey.browser)
    await consoleLogin(desk, journey.server, 'rita', reviewerPassword)
    await desk.getByRole('menuitem', { name: '举报处理' }).click()
    const row = desk.locator('.el-table__row', { hasText: '这条曝光将被举报并隐藏' })
    await row.getByText('信息不实 × 1').waitFor()
    await desk.screenshot({ path: 'test-results/console-reports.png' })
    await row.getByRole('button', { name: '隐藏' }).click()
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await desk.getByText('已隐藏').first().waitFor()
    // The row leaving the table shows that the report has been dealt with, and only then is the
    // board read.
    await row.waitFor({ state: 'detached' })

    const board = await appPost(reporter, journey.server, 'content/publishNew/get/', { pageNum: '1', pageSize: '50', lng: '121.43', lat: '31.16', type: '1', wd: '' })
    expect((board.data as { PID: number }[]).map((p) => p.PID)).not.toContain(pid)
    // The reporter's phone hasn't left the home tab since `phoneOf`, so the messages can be opened
    // straight away.
    expect(await messagesOf(reporter)).toContainEqual(expect.stringContaining(`您举报的曝光（编号${pid}）经核实已被移除`))
  })

  it('a reviewer has no operators page, and the server refuses its calls too', async () => {
    const { page: desk } = await consolePage(journey.browser)
    await consoleLogin(desk, journey.server, 'rita', reviewerPassword)
    expect(await desk.getByRole('menuitem', { name: '运营账号' }).count()).toBe(0)
    // Going to the address directly gets round the missing menu entry, so the page itself has to
    // refuse.
    await desk.goto(journey.server.url + '/admin/#/operators')
    await desk.getByText('无权访问此页面').waitFor()
    // Called from inside the desk's page, so the relative path reaches the same server and the
    // browser adds its cookies for it. The refusal is read from `rsCode` in the JSON body, not
    // from the HTTP status.
    const reply = await desk.evaluate(async () => (await fetch('/api/console/operators/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json())
    expect(reply).toMatchObject({ rsCode: 403 })
  })
})
