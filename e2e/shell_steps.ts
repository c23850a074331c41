import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export const consentDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '个人信息保护指引' })
export const barItem = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
export const homeTab = (page: Page) => page.locator('[data-tab="0"]')
export const splashAdPage = (page: Page) => page.locator('[data-route="/kivoSplashAdViewPage"]')
export const checkInPrompt = (page: Page) => page.locator('.kivo-layer--sheet').filter({ has: page.getByRole('button', { name: '直接签到' }) })

/** The store key as the app wrote it (a JSON text), or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** The home tab with its dashboard, selected in the bar. */
export async function expectHomeTab(page: Page): Promise<void> {
  await homeTab(page).getByText('今日收益').waitFor()
  await expect.poll(() => barItem(page, '首页').getAttribute('aria-current')).toBe('page')
}

/** Skips the splash ad on whichever page shows it. */
export async function skipSplashAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^跳过/ }).tap({ timeout: 15000 })
}

/** The app goes to the background and comes back, as a phone reports it to the page. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Starts listening for the next check-in question the app asks the server. */
export function nextCheckInReply(page: Page): Promise<{ isSignIn?: number }> {
  return page.waitForResponse((r) => r.url().includes('Integral/getSignIn'), { timeout: 30000 }).then((r) => r.json())
}

/** When the server said today's check-in is open, the prompt comes up: check in from it. */
export async function checkInIfAsked(page: Page, reply: Promise<{ isSignIn?: number }>): Promise<void> {
  if ((await reply).isSignIn !== 1) return
  await checkInPrompt(page).getByRole('button', { name: '直接签到' }).tap()
  await checkInPrompt(page).waitFor({ state: 'detached' })
}

/** When the server said today's check-in is open, the prompt comes up: close it with the back key, unanswered. */
export async function closeCheckInIfAsked(page: Page, reply: Promise<{ isSignIn?: number }>): Promise<void> {
  if ((await reply).isSignIn !== 1) return
  await checkInPrompt(page).waitFor()
  await page.goBack()
  await checkInPrompt(page).waitFor({ state: 'detached' })
}
