/*
 * Walks one new account through its life on the me tab: SMS login, first reward, avatar change and
 * logout, checking at each stage that the me tab follows. The steps build on one another, so the
 * long test cannot be cut in the middle. The remaining tests cover what a logged-out visitor
 * meets: the login sheet in front of the points record, and account pages opened straight from
 * their address.
 */
import { describe, expect, it } from 'vitest'
import { closeTopDialog, counters, expectLoggedOut, inboxCode, meTab, openMeTab, toast } from './accounts_steps'
import { useJourney } from './harness'

const journey = useJourney()

describe('account journey from the me tab', () => {
  it('logs in by SMS code, fills the counters, changes the avatar and logs out again', async () => {
    const { page, server } = journey
    const phone = '13911110001'
    await openMeTab(page, server)
    await expectLoggedOut(page)

    await meTab(page).getByText('点击登录').tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
    await sheet.getByText('验证码登录').tap()
    await sheet.getByRole('textbox', { name: '手机号' }).fill(phone)
    await sheet.getByRole('button', { name: '获取验证码' }).tap()
    // The code is asked for before the agreement is ticked, and the page must refuse with this
    // toast.
    await toast(page, '请先勾选用户协议').waitFor()
    // A finger on the plain "和" between the two agreement links opens neither.
    await sheet.getByText('和', { exact: true }).tap()
    // That nothing opens can only be seen after giving a page the time to open.
    await page.waitForTimeout(800)
    expect(await page.locator('[data-route="/customWebview"]').count()).toBe(0)
    await sheet.getByRole('checkbox').tap()
    await sheet.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '获取验证码成功!').waitFor()
    await sheet.getByText(/重新发送验证码 \(\d+s\)/).waitFor()
    // Every screen that shows the profile follows the login, through one request that is signed right the first time.
    const profiles: number[] = []
    // The listener is attached before the code is entered, so that no profile reply slips past. A
    // reply without rsCode is recorded as 0 and would fail the comparison below.
    page.on('response', (r) => void (r.url().includes('/member/profile/') && r.json().then((b: { rsCode?: number }) => profiles.push(b.rsCode ?? 0))))
    // The digits are tapped on the on-screen keypad, and the last one sends the login without a
    // further button.
    for (const digit of await inboxCode(server, phone)) await page.getByRole('button', { name: digit, exact: true }).tap()

    await toast(page, '登录成功').waitFor()
    await meTab(page).getByText('用户0001').waitFor()
    // The first login earns points: the counters fill from the profile without a pull.
    await expect.poll(() => counters(page)).toEqual(['100', '100', '0'])
    // The extra half second gives a second profile request time to show up; the list must hold
    // exactly one reply, with code 1.
    await page.waitForTimeout(500)
    expect(profiles).toEqual([1])
    // The reward lies over the me tab and has to go before the next tap can reach the name.
    await closeTopDialog(page)

    await meTab(page).getByText('用户0001').tap()
    const account = page.locator('[data-route="/myAccountPage"]')
    await account.getByText('账户信息').waitFor()
    await account.getByText('头像', { exact: true }).tap()
    const chooser = page.locator('[data-route="/headImageChoosePage"]')
    await chooser.getByRole('button', { name: '头像 3' }).tap()
    await toast(page, '头像修改成功').waitFor()
    // nth counts from 0, so index 2 is the picture labelled 头像 3.
    const chosen = await chooser.locator('.van-image img').nth(2).getAttribute('src')
    expect(await chooser.getByRole('img', { name: '当前头像' }).getAttribute('src')).toBe(chosen)

    await chooser.getByRole('button', { name: '返回' }).tap()
    await account.getByRole('button', { name: '返回' }).first().tap()
    // The me tab must show the very address picked in the chooser, without a reload.
    await expect.poll(() => meTab(page).locator('.mine__avatar').getAttribute('src')).toBe(chosen)

    await meTab(page).getByText('用户0001').tap()
    await account.getByRole('button', { name: '退出登录' }).tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定退出登录？' })
    await confirm.getByRole('button', { name: '确定' }).tap()
    await expectLoggedOut(page)
  })

  it('asks for a login when the points record is opened logged out', async () => {
    const { page, server } = journey
    await openMeTab(page, server)
    await meTab(page).getByText('积分记录').tap()
    await page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' }).waitFor()
  })

  it.each([
    ['/aboutUs', '关于我们'],
    ['/setting', '设置'],
    ['/myAccountPage', '账户信息'],
    ['/headImageChoosePage', '个人头像'],
  ])('opens %s from its address', async (route, title) => {
    // The route goes after the # of a fresh page load, so the page opens without a path through
    // the me tab.
    const { page, server } = journey
    await page.goto(`${server.url}/#${route}`)
    await page.locator(`[data-route="${route}"]`).getByText(title, { exact: true }).waitFor()
  })
})
