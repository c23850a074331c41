import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { loginReply, putAwayFirstReward } from './accounts_steps'
import { nextFrames, openPastStart } from './harness'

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

/** One upward swipe over the middle of the screen: the list moves on by about half a screen and comes to rest. */
export async function swipeUp(page: Page): Promise<void> {
  await untilScrollRests(page, () => drag(page, { x: 190, y: 650 }, { x: 190, y: 250 }))
}

/** Runs `move` (a swipe, a scroll) and waits until whatever it set scrolling has come to rest, fling included. */
export async function untilScrollRests(page: Page, move: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    let moved = false
    let rest!: () => void
    const rested = new Promise<void>((resolve) => (rest = resolve))
    const onScroll = () => (moved = true)
    // Neither event bubbles; listening while they go down to the element catches every scroller.
    const dispose = () => {
      document.removeEventListener('scroll', onScroll, { capture: true })
      document.removeEventListener('scrollend', rest, { capture: true })
    }
    document.addEventListener('scroll', onScroll, { capture: true })
    document.addEventListener('scrollend', rest, { capture: true })
    ;(window as unknown as { e2eScroll: () => Promise<void> }).e2eScroll = async () => {
      if (moved) await rested
      dispose()
    }
  })
  await move()
  // Scroll events go out with the next frame; only then is it known whether anything moved.
  await nextFrames(page)
  await page.evaluate(() => (window as unknown as { e2eScroll: () => Promise<void> }).e2eScroll())
}

/**
 * Waits until the pull-down lists in `scope` stand still: no refresh header showing and every list moved back up.
 * A tap while a list slides back misses its target, and the retries scroll the feeds' side-by-side track sideways.
 */
export async function untilListsRest(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.locator('.van-pull-refresh__track').evaluateAll((tracks) => tracks.every((t) => getComputedStyle(t).transform === 'none' && !t.querySelector('.van-pull-refresh__head')?.childElementCount)),
    )
    .toBe(true)
}

/** Opens the app past the consent and splash onto the exposure board, its first page in and the list at rest. */
export async function openBoard(page: Page, url: string, store: Record<string, string> = {}): Promise<void> {
  await openPastStart(page, url, { isAgreeLocation: 'false', ...store })
  await page.getByText('曝光台', { exact: true }).tap()
  await page.locator('[data-tab="1"] .feed-card').first().waitFor()
  await untilListsRest(page.locator('[data-tab="1"]'))
}

/**
 * Holds back the replies to the form posts to `path` whose fields `picks` (all by default) until `release`;
 * `asked` resolves once one of them has been sent.
 */
export async function holdBack(page: Page, path: string, picks: (form: URLSearchParams) => boolean = () => true) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let ask!: () => void
  const asked = new Promise<void>((r) => (ask = r))
  // On the context: list reads go through the service worker, which the page's own routes do not see.
  await page.context().route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      if (picks(new URLSearchParams(route.request().postData() ?? ''))) {
        ask()
        await released
      }
      await route.continue()
    },
  )
  return { asked, release }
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
  const reply = loginReply(page)
  for (const d of code) await page.locator('.van-number-keyboard__keys').getByText(d, { exact: true }).tap()
  await sheet.waitFor({ state: 'detached' })
  await putAwayFirstReward(page, reply)
}
