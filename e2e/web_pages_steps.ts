import type { FrameLocator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { closeTopDialog, inboxCode, toast } from './accounts_steps'
import { openPastStart, type RunningServer } from './harness'

/**
 * The hosted page shown on top: the last web-view frame of the page stack. Controls inside it are clicked, not
 * tapped: this Chromium's emulated touch hits a cross-origin frame at the page's coordinates instead of the
 * frame's, so a tap there lands below its target.
 */
export const hosted = (page: Page): FrameLocator => page.frameLocator('iframe.kivo-web-view >> visible=true').last()

export async function openTaskTab(page: Page, server: RunningServer): Promise<FrameLocator> {
  await openPastStart(page, server.url)
  await page.getByRole('button', { name: '任务', exact: true }).tap()
  return hosted(page)
}

/** Logs in through the open login sheet with the SMS code from the development inbox, and closes the first-login reward. */
export async function smsLogin(page: Page, server: RunningServer, phone: string): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
  await sheet.getByText('验证码登录').tap()
  await sheet.getByRole('textbox', { name: '手机号' }).fill(phone)
  await sheet.getByRole('checkbox').tap()
  await sheet.getByRole('button', { name: '获取验证码' }).tap()
  await sheet.getByText(/重新发送验证码 \(\d+s\)/).waitFor()
  for (const digit of await inboxCode(server, phone)) await page.getByRole('button', { name: digit, exact: true }).tap()
  await toast(page, '登录成功').waitFor()
  await closeTopDialog(page)
}

export async function balanceOn(frame: FrameLocator): Promise<string> {
  return (await frame.locator('#balance').textContent()) ?? ''
}

export async function expectBalance(frame: FrameLocator, value: number): Promise<void> {
  await expect.poll(() => balanceOn(frame), { timeout: 10000 }).toBe(String(value))
}

/** The shop's load plays a full-screen video over the page; the user skips or closes it when its control shows. */
export async function dismissShopVideo(page: Page): Promise<void> {
  const overlay = page.locator('.kivo-ad-overlay')
  await overlay.waitFor({ timeout: 20000 })
  const control = overlay.getByRole('button', { name: /跳过|关闭广告/ })
  await control.tap({ timeout: 40000 })
  await overlay.waitFor({ state: 'detached' })
}
