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

/** Closes the dialog on top (the first-login reward) the way the system back does. */
export async function closeTopDialog(page: Page): Promise<void> {
  const layer = page.locator('.kivo-layer--sheet, .kivo-layer--dialog')
  await layer.first().waitFor()
  await page.goBack()
  await expect.poll(() => layer.count()).toBe(0)
}
