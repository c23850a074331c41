// Picture bytes a card of the exposure board costs at the phone's width, by screen density: what the browser picked
// from the card's crops (250 or 500 wide, WebP where it takes it) against the 500 × 500 JPEG every cell used to load.
// Run: node --import tsx bench/card_bytes.bench.ts
import type { Page } from 'playwright-core'
import { ensureBuilt, goalLine, launch, startStage } from './app_stage'

async function boardCards(page: Page, app: string): Promise<string[][]> {
  await page.addInitScript(() => {
    for (const [k, v] of Object.entries({ isAgree: 'true', isFirstGoInAPP: 'true', closeAds: 'true', isAgreeLocation: 'false' })) localStorage.setItem(k, v)
  })
  // The check-in prompt of a logged-out start is closed the way the system back does.
  await page.addLocatorHandler(page.locator('.kivo-layer--sheet:not(.kivo-route-leave-active)'), () => page.goBack().then(() => {}), { noWaitAfter: true })
  await page.goto(app + '/')
  await page.getByText('曝光台', { exact: true }).tap()
  const cells = page.locator('[data-tab="1"] .feed-card .picture-grid__cell img')
  await cells.first().waitFor()
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-tab="1"] .feed-card img')].every((i) => i.getBoundingClientRect().top > innerHeight || i.complete), undefined, { timeout: 60000 })
  return page.locator('[data-tab="1"] .feed-card').evaluateAll((cards) =>
    cards
      .filter((c) => c.getBoundingClientRect().top < innerHeight && c.querySelector('.picture-grid__cell img'))
      .map((c) => [...c.querySelectorAll<HTMLImageElement>('.picture-grid__cell img')].map((i) => i.currentSrc)),
  )
}

ensureBuilt()
const stage = await startStage({ link: { rttMs: 0, downBitsPerSec: 1e9, upBitsPerSec: 1e9 } })
const browser = await launch()
const lines: string[] = []
try {
  for (const dpr of [2, 3]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 856 }, hasTouch: true, isMobile: true, deviceScaleFactor: dpr, locale: 'zh-CN' })
    const page = await context.newPage()
    const sizes = new Map<string, { bytes: number; type: string }>()
    page.on('response', (r) => {
      if (r.url().includes('x-oss-process')) void r.body().then((b) => sizes.set(r.url(), { bytes: b.length, type: r.headers()['content-type'] ?? '' }), () => {})
    })
    const cards = await boardCards(page, stage.app)
    const shown = cards.flat()
    const after = shown.reduce((sum, u) => sum + (sizes.get(u)?.bytes ?? 0), 0)
    let before = 0
    for (const u of shown) before += (await (await fetch(u.replace('h_250,w_250', 'h_500,w_500'))).arrayBuffer()).byteLength
    const picked = [...new Set(shown.map((u) => `${u.match(/w_\d+/)?.[0]} ${sizes.get(u)?.type}`))].join(', ')
    console.log(`DPR ${dpr}: ${cards.length} cards on screen, ${shown.length} pictures, picked ${picked}`)
    console.log(`  per card: ${Math.round(after / cards.length)} B now, ${Math.round(before / cards.length)} B as 500 × 500 JPEG`)
    lines.push(goalLine(`DPR ${dpr}: picture bytes per card, now vs 500 × 500 JPEG`, after / before, '< 1', (v) => v < 1))
    await context.close()
  }
} finally {
  await browser.close()
  await stage.stop()
}
console.log('\ngoals')
for (const l of lines) console.log(l)
