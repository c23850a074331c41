import type { Page } from 'playwright-core'
import { loggedIn, publishForm } from '../server/src/test_login'
import { TestClient, type TestServer } from '../server/src/test_support'
import { openPastStart, type RunningServer } from './harness'

/** The app as a returning user opens it, past the start and its check-in prompt, on the home tab. */
export async function openHome(page: Page, server: RunningServer): Promise<void> {
  await openPastStart(page, server.url, { isAgreeLocation: 'false' })
  await homeTab(page).getByText('最新曝光').waitFor({ timeout: 20000 })
  // The home tab is built beneath the splash: the start goes on once the splash has gone.
  await page.locator('[data-route="/splash"]').waitFor({ state: 'detached', timeout: 20000 })
}

export const homeTab = (page: Page) => page.locator('[data-tab="0"]')

/** The app goes to the background and comes back, as when the user switches apps. */
export async function switchAwayAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** The in-process server as the API test helpers see it. */
const asTestServer = (server: RunningServer) => ({ api: server.url + '/api', ctx: { settings: server.settings, db: undefined } }) as unknown as TestServer

/** The account logged in on the page publishes (through its session), and another account likes it. */
export async function likeFromAnotherAccount(server: RunningServer, page: Page, otherPhone: string): Promise<number> {
  const s = asTestServer(server)
  const author = new TestClient(s)
  author.uid = String(await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""')))
  author.cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ')
  const tags = await author.post('/Content/getKeyList')
  const tid = Number(tags.json.hotKeywordList[0].id)
  const r = await author.post('/content/publishNew/add/', await publishForm({ tid }))
  if (r.json.rsCode !== 1) throw new Error('publish: ' + JSON.stringify(r.json))
  const list = await author.post('/member/myPublish', { pageNum: 1, pageSize: 15 })
  const pid = Number(list.json.data?.[0]?.PID)
  const fan = await loggedIn(s, otherPhone)
  const liked = await fan.post('/content/like', { PID: pid })
  if (liked.json.rsCode !== 1) throw new Error('like: ' + JSON.stringify(liked.json))
  return pid
}
