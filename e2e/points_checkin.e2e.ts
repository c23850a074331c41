/*
 * Follows one new account from the check-in prompt through the reward video to the points ledger.
 * Requests are recorded from before the login, so the end of the test can show that the page
 * itself never asked for the credit. The ledger is opened last, after the video has been closed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { smsLogin } from './board_helpers'
import { useJourney } from './harness'
import { homeTab, openHome, switchAwayAndBack } from './points_steps'

const journey = useJourney({ AD_REWARD_SECONDS: '1' })

beforeEach(async () => {
  const { page, server } = journey
  await openHome(page, server)
})

/** The ledger as the me tab opens it, newest row first. */
async function openLedger() {
  const { page } = journey
  await page.getByRole('button', { name: '我的', exact: true }).tap()
  await page.locator('[data-tab="4"]').getByText('积分记录').tap()
  // This is a locator, not a snapshot, so each poll on it reads the rows afresh.
  return page.locator('[data-route="/integralistPage"]').getByRole('list', { name: '积分记录' }).locator('li')
}

describe('check-in and reward video', () => {
  it('checks in from the prompt, watches the video to its end and finds both credits in the ledger', async () => {
    const { page, server } = journey
    const sent: string[] = []
    // Just the path is kept, without host or query, which is what the filter at the end matches
    // against.
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname))
    await homeTab(page).getByRole('button', { name: '消息' }).tap()
    await smsLogin(page, server.url, '13600000001')

    // The prompt is expected on a return from the background, so the switch has to follow the
    // login.
    await switchAwayAndBack(page)
    await page.getByRole('img', { name: '奖励' }).getByText('签到奖励20积分').waitFor()
    await page.getByRole('button', { name: '签到并看视频翻倍' }).tap()
    await page.getByRole('status').filter({ hasText: '签到成功，获得20积分' }).waitFor()
    const ad = page.getByRole('dialog', { name: '广告' })
    await ad.waitFor()
    // The tap waits up to 15 seconds for the close button, leaving the video time to play.
    await ad.getByRole('button', { name: '关闭广告' }).tap({ timeout: 15000 })
    await ad.waitFor({ state: 'detached' })

    const rows = await openLedger()
    // Newest first, the video's credit stands above the check-in's. The third entry accepts
    // whatever the oldest row says but still fixes the length at three rows.
    await expect.poll(() => rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^每日签到视频奖励\n.+\n\+20$/),
      expect.stringMatching(/^每日签到\n.+\n\+20$/),
      expect.anything(),
    ])
    // The app asked for the video and nothing else: the credit came from the ad network's callback.
    expect(sent.filter((p) => /callback|rewardIntegral/.test(p))).toEqual([])
  })
})
