import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openPastStart } from './harness'

/** A finger drag from one point to another, through the browser's touch input. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One upward swipe over the middle of the screen: the list moves on by about half a screen. */
export async function swipeUp(page: Page): Promise<void> {
  await drag(page, { x: 190, y: 650 }, { x: 190, y: 250 })
  await page.waitForTimeout(150)
}

/** Opens the app past the consent and splash onto the exposure board. */
export async function openBoard(page: Page, url: string, store: Record<string, string> = {}): Promise<void> {
  await openPastStart(page, url, { isAgreeLocation: 'false', ...store })
  await page.getByText('曝光台', { exact: true }).tap()
  await page.locator('[data-tab="1"] .feed-card').first().waitFor()
}

/** The card on screen whose text holds `text`. */
export const card = (page: Page, text: string) => page.locator('[data-tab="1"] .feed-card', { hasText: text })

/** Logs in through the SMS-code sheet that a gated action opened. */
export async function smsLogin(page: Page, url: string, phone: string): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
  await sheet.waitFor()
  await sheet.getByText('验证码登录').tap()
  await sheet.getByRole('textbox', { name: '手机号' }).fill(phone)
  await sheet.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).tap()
  await sheet.getByText('获取验证码').tap()
  let code = ''
  await expect
    .poll(async () => {
      code = ((await (await fetch(`${url}/api/dev/sms?phone=${phone}`)).json()) as { code?: string }).code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  for (const d of code) await page.locator('.van-number-keyboard__keys').getByText(d, { exact: true }).tap()
  await sheet.waitFor({ state: 'detached' })
  // A first login is greeted with the points reward; a tap on the picture puts it away.
  const reward = page.getByRole('img', { name: '奖励' })
  try {
    await reward.waitFor({ timeout: 3000 })
  } catch {
    return
  }
  await reward.tap({ position: { x: 20, y: 20 } })
  await reward.waitFor({ state: 'detached' })
}
