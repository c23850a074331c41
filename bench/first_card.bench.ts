// How soon the first publication card is painted on a slow phone on a slow link: the app against a static page
// of the same cards, on a first start (consent dialog over the main page) and on later starts (through the splash).
import type { BrowserContext, Page } from 'playwright-core'
import { ensureBuilt, goalLine, launch, phoneContext, slowPage, startStage, type Stage } from './app_stage'
import { probeScript, type PaintTimes } from './paint_probe'

const times = (page: Page) => page.evaluate(() => (window as unknown as { __paint: PaintTimes }).__paint)

async function waitFor(page: Page, key: keyof PaintTimes, timeout = 60000): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as { __paint: Record<string, unknown> }).__paint?.[k] !== undefined, key, { timeout, polling: 50 })
  return (await times(page))[key] as number
}

async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await slowPage(context)
  await page.addInitScript(probeScript)
  // The check-in prompt of a logged-out start is closed the way the system back does, whenever it stands in the way.
  await page.addLocatorHandler(page.locator('.kivo-layer--sheet:not(.kivo-route-leave-active)'), () => page.goBack().then(() => {}), { noWaitAfter: true })
  await page.goto(url, { waitUntil: 'commit' })
  return page
}

/** The first cards of the home tab as the app drew them, with the styles they use, as one static page. */
async function staticCopy(page: Page, count: number): Promise<string> {
  return page.evaluate((n) => {
    const picked = [...document.querySelectorAll('[data-tab="0"] .feed-card')].slice(0, n)
    // Only the rules the cards use, as a page made for them alone would carry.
    const used = (r: CSSRule): boolean => {
      if (!(r instanceof CSSStyleRule)) return true
      try {
        return picked.some((c) => c.matches(r.selectorText) || c.querySelector(r.selectorText)) || document.documentElement.matches(r.selectorText) || document.body.matches(r.selectorText)
      } catch {
        return false
      }
    }
    const css = [...document.styleSheets].flatMap((s) => {
      try {
        return [...s.cssRules].filter(used).map((r) => r.cssText)
      } catch {
        return []
      }
    })
    const cards = picked.map((c) => {
      const copy = c.cloneNode(true) as HTMLElement
      for (const img of copy.querySelectorAll('img')) {
        const u = new URL(img.src, location.href)
        if (u.origin === location.origin) img.setAttribute('src', u.pathname + u.search)
        img.setAttribute('loading', 'eager')
      }
      return copy.outerHTML
    })
    const vp = document.querySelector('meta[name=viewport]')?.outerHTML ?? ''
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${vp}<style>${css.join('\n')}</style></head><body><div class="static-feed">${cards.join('')}</div></body></html>`
  }, count)
}

export interface FirstCardFigures {
  staticMs: number
  firstStartMs: number
  secondStartMs: number
  secondAfterSplashMs: number
  skippedAfterSplashMs: number
  skippedMs: number
  boardMs: number
  boardKept: boolean
}

async function skipSplash(page: Page): Promise<void> {
  await page.getByText('跳过', { exact: false }).first().click({ timeout: 30000 })
}

export async function firstCardRun(): Promise<FirstCardFigures> {
  ensureBuilt()
  const stage: Stage = await startStage()
  const browser = await launch()
  try {
    // First start: empty store, no worker; the consent dialog waits over the main page.
    const ctx = await phoneContext(browser)
    const first = await open(ctx, stage.app + '/')
    const firstStartMs = await waitFor(first, 'home')
    await first.getByRole('button', { name: '同意', exact: true }).click()
    stage.setStatic(await staticCopy(first, 15))
    await first.waitForTimeout(3000)
    await first.close()

    // The static page, in a fresh context of its own, so nothing is cached for it either.
    const sctx = await phoneContext(browser)
    const st = await open(sctx, stage.statics)
    const staticMs = await waitFor(st, 'static')
    await sctx.close()

    // Second start: consent given, worker installed; the splash shows its ad, then the main page.
    const second = await open(ctx, stage.app + '/')
    const secondStartMs = await waitFor(second, 'home')
    const secondEnd = await waitFor(second, 'splashEnd')
    await second.waitForTimeout(1500)
    await second.close()

    // A splash skipped the moment it offers to be.
    const skipped = await open(ctx, stage.app + '/')
    await skipSplash(skipped)
    const skippedMs = await waitFor(skipped, 'home')
    const skippedEnd = await waitFor(skipped, 'splashEnd')
    await skipped.waitForTimeout(1500)
    await skipped.close()

    // The board tapped during the start: its first card, and the start ending on it.
    const board = await open(ctx, stage.app + '/')
    await skipSplash(board)
    await board.getByRole('button', { name: '曝光台' }).click()
    const boardMs = await waitFor(board, 'board')
    await board.waitForTimeout(5000)
    const boardKept = await board.evaluate(() => document.querySelector('[aria-current="page"]')?.getAttribute('aria-label') === '曝光台')
    await ctx.close()
    return {
      staticMs,
      firstStartMs,
      secondStartMs,
      secondAfterSplashMs: secondStartMs - secondEnd,
      skippedMs,
      skippedAfterSplashMs: skippedMs - skippedEnd,
      boardMs,
      boardKept,
    }
  } finally {
    await browser.close()
    await stage.stop()
  }
}

export function firstCardGoals(f: FirstCardFigures): string[] {
  const ms = (v: number) => `${v.toFixed(0)} ms`
  console.log('\nfirst card (CPU 4x slower, 150 ms, 1.6 Mbps down, 750 kbps up)')
  console.log(`  static page of the same 15 cards      ${ms(f.staticMs)}`)
  console.log(`  home, first start                     ${ms(f.firstStartMs)}`)
  console.log(`  home, second start (splash with ad)   ${ms(f.secondStartMs)}, ${ms(f.secondAfterSplashMs)} after the splash ended`)
  console.log(`  home, splash skipped                  ${ms(f.skippedMs)}, ${ms(f.skippedAfterSplashMs)} after the splash ended`)
  console.log(`  board tapped during the start         ${ms(f.boardMs)}; the start ${f.boardKept ? 'ended on the board' : 'moved away from the board'}`)
  return [
    goalLine('first start vs static page', f.firstStartMs / f.staticMs, '<= 1.5', (v) => v <= 1.5),
    goalLine('second start: first card after the splash ends (ms)', f.secondAfterSplashMs, '<= 200 ms', (v) => v <= 200, ' ms'),
    goalLine('splash skipped: first card after the splash ends (ms)', f.skippedAfterSplashMs, '<= 200 ms', (v) => v <= 200, ' ms'),
    goalLine('board tapped during the start vs static page', f.boardMs / f.staticMs, 'shown', () => true),
    goalLine('a tab tapped during the start is where it ends (1 = yes)', f.boardKept ? 1 : 0, '= 1', (v) => v === 1),
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await firstCardRun()
  console.log(firstCardGoals(f).join('\n'))
}
