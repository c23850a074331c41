import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openPastStart, type RunningServer } from './harness'

/** The app as a returning user opens it, on the me tab. */
export async function openMeTab(page: Page, server: RunningServer): Promise<void> {
  await openPastStart(page, server.url)
  await page.getByRole('button', { name: '我的', exact: true }).tap({ timeout: 20000 })
  await meTab(page).getByText('今日收益').waitFor()
}

export const meTab = (page: Page) => page.locator('[data-tab="4"]')

export async function counters(page: Page): Promise<string[]> {
  return meTab(page).locator('.mine__value').allInnerTexts()
}

export async function expectLoggedOut(page: Page): Promise<void> {
  await meTab(page).getByText('点击登录').waitFor()
  await expect.poll(() => counters(page)).toEqual(['***', '***', '***'])
}

export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()

/** The code the development inbox holds for the phone. */
export async function inboxCode(server: RunningServer, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/api/dev/sms?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** The reply to the login the page sends next (SMS code or one-tap); `isFirstLogin` 1 brings the points reward. */
export function loginReply(page: Page): Promise<{ isFirstLogin?: number }> {
  return page.waitForResponse((r) => /\/member\/(smsReg|onekeyReg)/.test(r.url()), { timeout: 30000 }).then((r) => r.json())
}

/** Puts away the first login's reward when the login's reply says it comes: a tap on its picture. */
export async function putAwayFirstReward(page: Page, reply: Promise<{ isFirstLogin?: number }>): Promise<void> {
  if ((await reply).isFirstLogin !== 1) return
  const reward = page.getByRole('img', { name: '奖励' })
  await reward.tap({ position: { x: 20, y: 20 } })
  await reward.waitFor({ state: 'detached' })
}

/** Closes the dialog on top (the first-login reward) the way the system back does. */
export async function closeTopDialog(page: Page): Promise<void> {
  const layer = page.locator('.kivo-layer--sheet, .kivo-layer--dialog')
  await layer.first().waitFor()
  await page.goBack()
  await expect.poll(() => layer.count()).toBe(0)
}
