/*
 * Runs the web pages hosted in the app against a live server: the task tab with check-in and shop,
 * the invitation page and the user agreement. The tests move between two layers, the app's own
 * dialogs and bars found on the page and the content found inside the web-view frame. Points are
 * followed as running totals, so the steps within a test depend on their order. Each test that
 * logs in uses its own phone number, because smsLogin expects the first-login reward and a balance
 * of 100 follows from it.
 */
import { describe, expect, it } from 'vitest'
import { closeTopDialog, inboxCode, toast } from './accounts_steps'
import { useJourney } from './harness'
import { dismissShopVideo, expectBalance, hosted, openTaskTab, smsLogin } from './web_pages_steps'

/**
 * The same value goes into the server's environment and into the bearer header of addGoods; the
 * two must match for goods to be saved.
 */
const ADMIN = 'e2e-operator-token'
const journey = useJourney({ ADMIN_TOKEN: ADMIN })

/** What an operator does to put goods on sale. */
async function addGoods(name: string, price: number, stock: number): Promise<void> {
  const { server } = journey
  const res = await fetch(`${server.url}/api/admin/goods/save`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, price: String(price), stock: String(stock), image: '/img/goods_wash.svg', sort: '0' }).toString(),
  })
  // The outcome is read from rsCode in the JSON body, where 1 means saved; the HTTP status is not
  // looked at.
  expect(((await res.json()) as { rsCode: number }).rsCode).toBe(1)
}

describe('task tab, check-in and shop', () => {
  it('logged out shows the login prompt; logging in through it reloads the page with a token and today’s tasks; check-in and an exchange move the points', async () => {
    const { page, server } = journey
    const task = await openTaskTab(page, server)
    await task.getByText('登录后即可签到、做任务赚积分').waitFor({ timeout: 15000 })
    // isVisible answers at once without waiting, so it is asked only after the login prompt has
    // shown that the page is rendered.
    expect(await task.getByText('每日任务').isVisible()).toBe(false)
    // The task tab has no back control.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)

    await task.getByRole('button', { name: '立即登录' }).click()
    // The frame locator is resolved again at each use, so task still works after the login reloads
    // the page.
    await smsLogin(page, server, '13922220001')
    await task.getByText('每日任务').waitFor()
    await expectBalance(task, 100)
    for (const name of ['首次发布', '发布曝光', '分享曝光', '看视频赚积分', '邀请好友']) await task.getByText(name, { exact: true }).waitFor()

    await task.getByRole('button', { name: '签到领20积分' }).click()
    // The app's check-in reward dialog, opened by the page through "signIn".
    await page.getByRole('img', { name: '奖励' }).waitFor()
    await closeTopDialog(page)
    await task.getByRole('button', { name: '今日已签到' }).waitFor()
    // 100 from the first login plus 20 for the check-in.
    await expectBalance(task, 120)

    // A stock of 1 makes a single exchange sell the goods out, which the button is checked for
    // below.
    await addGoods('洗车体验券', 50, 1)
    await task.getByRole('button', { name: '积分兑换' }).click()
    await page.locator('.oru-app-bar__title', { hasText: '积分兑换' }).waitFor()
    // The video covers the whole page, so it has to be gone before anything in the shop is
    // clicked.
    await dismissShopVideo(page)
    // hosted means the last visible web view at the moment of use. From here task and shop find
    // the same frame, the shop's, until the shop is closed.
    const shop = hosted(page)
    await expectBalance(shop, 120)
    await shop.getByRole('button', { name: '兑换 洗车体验券' }).click()
    await shop.getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '确认兑换' }).click()
    await page.getByRole('img', { name: '奖励' }).waitFor()
    // 120 minus the price of 50. The balance lies in the frame, so it can be read while the reward
    // dialog is still open.
    await expectBalance(shop, 70)
    await closeTopDialog(page)
    // The button keeps its accessible name when sold out and only its text changes, so the same
    // lookup still finds it. Polling for the text lets the disabled state be read directly
    // afterwards.
    await expect.poll(() => shop.getByRole('button', { name: '兑换 洗车体验券' }).textContent()).toBe('已兑完')
    expect(await shop.getByRole('button', { name: '兑换 洗车体验券' }).isDisabled()).toBe(true)
    await shop.getByRole('tab', { name: '兑换记录' }).click()
    const history = shop.locator('#history')
    await history.getByText('洗车体验券').waitFor()
    await history.getByText(/待发放/).waitFor()

    // The shop is a pushed page: the system back keeps it, its back control closes it.
    await page.goBack()
    // Once the back is answered the app sets its guard against the next one again.
    await page.waitForFunction(() => (window.history.state as { kivo?: string } | null)?.kivo === 'guard')
    // This check does not wait, so the guard state awaited above is what places it after the back
    // was handled.
    expect(await shop.getByRole('tab', { name: '兑换记录' }).isVisible()).toBe(true)
    // With the shop gone, task finds the task tab's frame again.
    await page.getByRole('button', { name: '返回' }).tap()
    await task.getByText('每日任务').waitFor()
  })

  it('a short balance is refused with the server’s message and nothing is spent', async () => {
    const { page, server } = journey
    // The price is far above the 100 points of a new account, and the stock of 3 gives a number
    // that must stay unchanged.
    await addGoods('行车记录仪旗舰款', 99999, 3)
    const task = await openTaskTab(page, server)
    await task.getByRole('button', { name: '立即登录' }).click({ timeout: 15000 })
    await smsLogin(page, server, '13922220002')
    await expectBalance(task, 100)
    await task.getByRole('button', { name: '积分兑换' }).click()
    await dismissShopVideo(page)
    const shop = hosted(page)
    await shop.getByRole('button', { name: '兑换 行车记录仪旗舰款' }).click()
    await shop.getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '确认兑换' }).click()
    await toast(page, '积分不足，兑换需要99999积分').waitFor()
    // The dialog with this picture comes up after a refusal too, so it proves no exchange. The
    // balance of 100 and the stock of 3 below show that nothing was spent.
    await page.getByRole('img', { name: '奖励' }).waitFor()
    await closeTopDialog(page)
    await expectBalance(shop, 100)
    await shop.getByText('库存 3', { exact: true }).waitFor()
  })
})

describe('invitation', () => {
  it('shares the sign-up link; a friend signs up in another browser; the inviter’s count and points rise', async () => {
    const { page, server } = journey
    const task = await openTaskTab(page, server)
    await task.getByRole('button', { name: '立即登录' }).click({ timeout: 15000 })
    await smsLogin(page, server, '13922220003')
    await task.getByRole('button', { name: '邀请好友 去完成' }).click()
    await page.locator('.oru-app-bar__title', { hasText: '邀请好友' }).waitFor()
    const invite = hosted(page)
    await invite.locator('#count').filter({ hasText: '0' }).waitFor()

    await invite.getByRole('button', { name: '立即邀请' }).click()
    // The share dialog belongs to the app's page and not to the frame, so it is looked up on page
    // and can be tapped.
    await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '微信好友' }).tap()
    // Without a system share sheet the link is offered for copying.
    const copySheet = page.getByRole('dialog', { name: '复制链接分享' })
    const link = await copySheet.getByRole('textbox', { name: '分享链接' }).inputValue()
    // The inviter's id is not known to the test, so any run of digits is accepted as uid.
    expect(link).toMatch(new RegExp('^' + server.webUrl + '/signup\\.html\\?uid=\\d+$'))
    await copySheet.getByRole('button', { name: '取消' }).tap()

    const friend = await journey.phone()
    await friend.page.goto(link)
    await friend.page.getByText(/邀请你加入 Kivo/).waitFor()
    const phone = '13922229999'
    await friend.page.getByRole('textbox', { name: '手机号' }).fill(phone)
    await friend.page.getByRole('button', { name: '获取验证码' }).tap()
    await friend.page.getByText('验证码已发送').waitFor()
    // The code is fetched only after the page reports it as sent; before that the inbox need not
    // hold one.
    await friend.page.getByRole('textbox', { name: '验证码' }).fill(await inboxCode(server, phone))
    await friend.page.getByRole('button', { name: '注册领积分' }).tap()
    await friend.page.getByText('注册成功', { exact: true }).waitFor()
    await friend.context.close()

    // Back on the inviter's phone: the invitation page shows the friend on its next visit.
    await page.getByRole('button', { name: '返回' }).tap()
    // 100 from the inviter's first login plus 200 for the friend, the same 200 that the invitation
    // page lists as earned.
    await expectBalance(task, 300)
    await task.getByRole('button', { name: '邀请好友 去完成' }).click()
    const again = hosted(page)
    await again.locator('#count').filter({ hasText: '1' }).waitFor()
    await again.locator('#earned').filter({ hasText: '200' }).waitFor()
    // The friend's number 13922229999 is shown with its first three and last four digits.
    await again.getByText('139****9999').waitFor()
  })
})

describe('agreements', () => {
  it('opens the user agreement from the login dialog’s link', async () => {
    const { page, server } = journey
    const task = await openTaskTab(page, server)
    await task.getByRole('button', { name: '立即登录' }).click({ timeout: 15000 })
    // The agreement is opened from the login dialog, so this test never logs in.
    await page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' }).getByText('《用户协议》').tap()
    await page.locator('.oru-app-bar__title', { hasText: '用户协议' }).waitFor()
    const doc = hosted(page)
    await doc.getByRole('heading', { name: 'Kivo 用户协议' }).waitFor()
    await doc.getByRole('heading', { name: '六、账号注销' }).waitFor()
    // The progress bar sits outside the frame and may reach 100 after the headings are there,
    // hence the poll.
    await expect.poll(() => page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100')
  })
})
