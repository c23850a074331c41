import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drag } from './board_helpers'
import { openPastStart, untilStartEnds, useJourney } from './harness'
import { barItem } from './shell_steps'

const journey = useJourney()

const homeCards = (page: Page) => page.locator('[data-tab="0"] .feed-card')

const precachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys()
    const urls: string[] = []
    for (const n of names) if (n.includes('precache')) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })

const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' })

/** The offline bar takes its own room: what lies at the top of the page starts below it, and nothing jumps again. */
async function expectBelowBar(page: Page, target: Locator): Promise<void> {
  const bar = (await offlineBar(page).boundingBox())!
  await expect.poll(async () => (await target.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(bar.y + bar.height)
}

describe('installable app', () => {
  it('starts offline after a single visit, with the 网络不可用 bar', async () => {
    const { page, server } = journey
    await openPastStart(page, server.url)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // The start page was kept when the worker installed, though no navigation has passed through it.
    await expect.poll(() => page.evaluate(async () => !!(await (await caches.open('kivo-pages')).match(location.origin + '/')))).toBe(true)
    // The task tab's code is kept with the rest of the build, once a card is on screen and the device idle.
    await expect.poll(() => precachedPaths(page), { timeout: 30_000 }).toContainEqual(expect.stringMatching(/^\/assets\/kivo_task_page-.*\.js$/))
    const search = page.getByRole('button', { name: /^搜索/ })
    const searchTop = (await search.boundingBox())!.y
    await page.context().setOffline(true)
    await offlineBar(page).waitFor()
    await expectBelowBar(page, search)
    // The bar's own height and no more.
    expect((await search.boundingBox())!.y - searchTop).toBe((await offlineBar(page).boundingBox())!.height)
    await page.reload()
    await page.locator('[data-route="/main"]').waitFor({ timeout: 20000 })
    await offlineBar(page).waitFor()
    await expectBelowBar(page, search)
    // A pushed page: its back button and title are in view under the bar.
    await search.tap()
    const searchPage = page.locator('[data-route="/kivoSearchPage"]')
    await expectBelowBar(page, searchPage.getByRole('button', { name: '返回' }))
    await searchPage.getByRole('button', { name: '返回' }).tap()
    await searchPage.waitFor({ state: 'detached' })
    await barItem(page, '曝光台').tap()
    await expectBelowBar(page, page.locator('[data-tab="1"]').getByRole('tab', { name: '全国' }))
    // The task tab's hosted page: our own offline page, and 重试 once the network is back.
    await barItem(page, '任务').tap()
    const retry = page.getByRole('button', { name: '重试' })
    await page.getByText('网络不可用，请检查网络后重试').waitFor()
    await page.context().setOffline(false)
    // The bar goes at the page's next probe of the server, at most 10 s away.
    await expect.poll(() => offlineBar(page).count(), { timeout: 30_000 }).toBe(0)
    await retry.tap()
    await retry.waitFor({ state: 'detached' })
  })

  it('has a manifest and a worker, and a second start without the server still opens the app with the last lists', async () => {
    const { page, server } = journey
    await openPastStart(page, server.url)

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(server.url + manifestHref)).json()
    expect(manifest).toMatchObject({ name: 'Kivo', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#39D07F' })
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => i.sizes + ' ' + i.purpose)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      const res = await page.request.get(server.url + icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
    }

    const scriptURL = await page.evaluate(async () => (await navigator.serviceWorker.ready).active!.scriptURL)
    expect(new URL(scriptURL).pathname).toBe('/sw.js')
    const precached = () => precachedPaths(page)
    // The start's code is kept at install; the rest follows once a card is on screen and the device idle, such as
    // the report tab's code, which nobody opened.
    await expect.poll(precached).toContainEqual(expect.stringMatching(/^\/assets\/report_page-.*\.js$/))
    expect((await precached()).filter((u) => u === '/' || u.startsWith('/index.html'))).toEqual([])

    // A start under the worker keeps the page and the lists it reads; then the server goes away.
    const boardCards = page.locator('[data-tab="1"] .feed-card')
    const renewed = page.waitForResponse((r) => r.url().includes('/member/token'))
    await untilStartEnds(page, () => page.reload())
    await homeCards(page).first().waitFor()
    // A logged-out start renews the anonymous id and the worker keeps lists per id: when the home list went out
    // before the new id came back, only a pull reads it again under the id the next start sends.
    await renewed
    const reread = page.waitForResponse((r) => r.url().includes('/content/publishNew/get') && (r.request().postData() ?? '').includes('pageNum=0'))
    await drag(page, { x: 190, y: 260 }, { x: 190, y: 600 }, 20)
    await reread
    await barItem(page, '曝光台').tap()
    await boardCards.first().waitFor()
    const firstTitle = await boardCards.first().locator('.plate-text').innerText()
    await server.stop()

    await page.reload()
    // No ad service either: the splash moves on after its bound.
    await page.locator('[data-route="/main"]').waitFor({ timeout: 20000 })
    await homeCards(page).first().waitFor()
    await barItem(page, '曝光台').tap()
    await expect.poll(() => boardCards.first().locator('.plate-text').innerText()).toBe(firstTitle)
  })

})
