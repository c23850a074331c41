import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openApp, phonePage, startServer, type RunningServer } from './harness'

let server: RunningServer | undefined
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('installable app', () => {
  it('has a manifest and a worker, and a second start without the server still opens the app', async () => {
    const { page } = await phonePage(browser)
    await openApp(page, server!.url, '', { isAgree: 'false' })

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(server!.url + manifestHref)).json()
    expect(manifest).toMatchObject({ name: 'Kivo', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#39D07F' })
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => i.sizes + ' ' + i.purpose)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      const res = await page.request.get(server!.url + icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
    }

    const scriptURL = await page.evaluate(async () => (await navigator.serviceWorker.ready).active!.scriptURL)
    expect(new URL(scriptURL).pathname).toBe('/sw.js')
    const precached = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names) if (n.includes('precache')) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(precached.some((u) => u.endsWith('.js'))).toBe(true)
    expect(precached.filter((u) => u === '/' || u.startsWith('/index.html'))).toEqual([])

    // A reload under the worker fills its page cache; then the server goes away.
    await page.reload()
    await page.getByRole('dialog').getByText('个人信息保护指引').waitFor()
    await server!.stop()
    server = undefined

    await page.reload()
    await page.getByRole('dialog').getByText('个人信息保护指引').waitFor()
    await expect.poll(() => page.getByRole('button', { name: '首页' }).isVisible()).toBe(true)
  })
})
