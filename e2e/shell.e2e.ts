import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, openPastStart, untilStartEnds, useJourney } from './harness'
import { barItem, checkInIfAsked, closeCheckInIfAsked, consentDialog, nextCheckInReply, expectHomeTab, setHidden, skipSplashAd, splashAdPage, stored } from './shell_steps'

const journey = useJourney()

/** API paths the page asked for, in order. */
function apiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') || path.startsWith('/ads/')) calls.push(path)
  })
  return calls
}

describe('first start and later starts', () => {
  it('asks for consent over the main page, starts on agreeing, and goes through the splash on the next start', async () => {
    const { page, server } = journey
    const calls = apiCalls(page)
    await openApp(page, server.url)
    await consentDialog(page).waitFor()
    await expect.poll(() => barItem(page, '首页').isVisible()).toBe(true)
    for (const link of ['《用户协议》', '《隐私协议》']) await consentDialog(page).getByRole('link', { name: link }).waitFor()
    // A finger on the plain "和" between the two links opens neither.
    const routes = () => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    const before = await routes()
    await consentDialog(page).getByText('和', { exact: true }).tap()
    await page.waitForTimeout(800)
    expect(await routes()).toEqual(before)
    // A person reads for a moment while the home tab shows its list under the dialog: no ad is asked for or
    // counted and no anonymous id is asked for before "同意".
    await page.locator('[data-tab="0"] .feed-card').first().waitFor()
    await page.waitForTimeout(1000)
    expect(calls.filter((p) => /\/ads\/|member\/token/.test(p))).toEqual([])
    expect(await stored(page, 'uid')).toBeNull()

    let checkIn = nextCheckInReply(page)
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await consentDialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'isAgree')).toBe('true')
    await expect.poll(() => stored(page, 'uid')).not.toBeNull()
    expect(calls).toEqual(expect.arrayContaining(['/api/member/token', '/api/ads/register']))
    // The one-time splash ad comes over the check-in prompt, if there is one.
    await splashAdPage(page).waitFor()
    await skipSplashAd(page)
    await splashAdPage(page).waitFor({ state: 'detached' })
    await checkInIfAsked(page, checkIn)
    await expectHomeTab(page)

    checkIn = nextCheckInReply(page)
    await page.reload()
    await page.locator('[data-route="/splash"]').waitFor()
    expect(await consentDialog(page).count()).toBe(0)
    await skipSplashAd(page)
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe('#/main')
    await checkInIfAsked(page, checkIn)
    await expectHomeTab(page)
    // Back from the main page does not uncover the splash again.
    expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/main'])
  })

  it('shows a closed screen on refusal, starts nothing, and lets the user agree after all', async () => {
    const { page, server } = journey
    const calls = apiCalls(page)
    await openApp(page, server.url)
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).tap()
    const closed = page.getByRole('alert').filter({ hasText: 'Kivo 已停止运行' })
    await closed.waitFor()
    await expect.poll(() => closed.getByText('需要您同意《用户协议》和《隐私协议》').isVisible()).toBe(true)
    // The back key does not sneak past the closed screen.
    await page.goBack()
    await closed.waitFor()
    expect(await stored(page, 'isAgree')).toBeNull()
    // The home tab reads its list under the dialog; nothing else has been asked for, no ad above all.
    expect(calls.filter((p) => !/content\/publishNew\/get|^\/api\/files\//.test(p))).toEqual([])

    await closed.getByRole('button', { name: '查看个人信息保护指引' }).tap()
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await expect.poll(() => stored(page, 'isAgree')).toBe('true')
    await splashAdPage(page).waitFor()
    await skipSplashAd(page)
    await splashAdPage(page).waitFor({ state: 'detached' })
    await expectHomeTab(page)
    expect(calls.some((p) => p.includes('Integral/getSignIn'))).toBe(true)
  })
})

describe('coming back to the app', () => {
  it('after more than 180 s away shows the splash ad over the open tab and returns to it', async () => {
    const { page, server } = journey
    const context = page.context()
    await context.clock.install()
    await openPastStart(page, server.url)
    await barItem(page, '曝光台').tap()
    await page.locator('[data-tab="1"] .feed-card').first().waitFor()

    // Just under the threshold: no ad. (Exactly 180000 ms is held by the unit test; here the clock keeps running.)
    await setHidden(page, true)
    await context.clock.fastForward(179000)
    // The return ends with the check-in question answered: its prompt shows (and is closed) or the offline check replies.
    await untilStartEnds(page, () => setHidden(page, false))
    expect(await splashAdPage(page).count()).toBe(0)

    await setHidden(page, true)
    await context.clock.fastForward('03:01')
    const reply = nextCheckInReply(page)
    await setHidden(page, false)
    await splashAdPage(page).waitFor()
    // The check-in prompt of the return comes over the ad when today's check-in is open; the user closes it first.
    await closeCheckInIfAsked(page, reply)
    await skipSplashAd(page)
    await splashAdPage(page).waitFor({ state: 'detached' })
    await expect.poll(() => barItem(page, '曝光台').getAttribute('aria-current')).toBe('page')
    expect(await page.locator('[data-tab="1"]').isVisible()).toBe(true)
  })
})

describe('a reload', () => {
  it('on a detail page opens that detail again once the launch picture has gone, with no splash ad', async () => {
    const { page, server } = journey
    await openPastStart(page, server.url)
    const plate = page.locator('[data-tab="0"] .feed-card .plate-text').first()
    const plateText = await plate.innerText()
    await plate.tap()
    const detail = page.locator('[data-route="/postDetail"]')
    await detail.getByText('动态详情').waitFor()
    expect(new URL(page.url()).hash).toMatch(/^#\/postDetail\?PID=\d+$/)

    const splashAds: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/ads/fill') && /splash/.test(r.postData() ?? '')) splashAds.push(r.url())
    })
    const checkIn = nextCheckInReply(page)
    await page.reload()
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached' })
    await detail.getByText('动态详情').waitFor()
    await detail.getByText(plateText).waitFor()
    await detail.getByText('评论', { exact: true }).waitFor()
    expect(splashAds).toEqual([])
    expect(await splashAdPage(page).count()).toBe(0)
    // Back leads to the main page the start built beneath.
    await checkInIfAsked(page, checkIn)
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
    await expectHomeTab(page)
  })
})
