/*
 * Drives the one-tap login from the me tab to its two outcomes: logged in with the simulated
 * number, or back on the main page still logged out. The setup before each test ticks the
 * agreement on the first login sheet and leaves the carrier's sheet opening, which is where both
 * tests begin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { expectLoggedOut, meTab, openMeTab, toast } from './accounts_steps'
import { useJourney } from './harness'

const journey = useJourney()

beforeEach(async () => {
  const { page, server } = journey
  await openMeTab(page, server)
  await meTab(page).getByText('点击登录').tap()
  const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
  await sheet.getByRole('checkbox').tap()
  await sheet.getByRole('button', { name: '一键登录/注册' }).tap()
})

const carrierSheet = () => journey.page.getByRole('dialog', { name: '一键登录' })

describe('one-tap login in development mode', () => {
  it('logs in with the number of the simulated SIM', async () => {
    const { page } = journey
    // The carrier's sheet has an agreement box of its own, apart from the one ticked in the setup.
    await carrierSheet().getByRole('checkbox').tap()
    await carrierSheet().getByRole('button', { name: '本机号一键登录' }).tap()
    await toast(page, '登录成功').waitFor()
    await meTab(page).getByText('用户8000').waitFor()
    // Logged out, the counters read ***, so any other value shows that the profile arrived.
    await expect.poll(() => meTab(page).locator('.mine__value').first().innerText()).not.toBe('***')
  })

  it('goes back to the page with "其他方式登录" when the user switches account', async () => {
    const { page } = journey
    await carrierSheet().getByRole('button', { name: '切换手机账号' }).tap()
    await toast(page, '其他方式登录').waitFor()
    await carrierSheet().waitFor({ state: 'detached' })
    await expect.poll(() => new URL(page.url()).hash).toBe('#/main')
    await expectLoggedOut(page)
  })
})
