// Scrolling the exposure board through a thousand cards with their pictures, against a static page of the same
// cards, both at a quarter of the CPU's speed: frame times from the page's own animation frames, long frames,
// layout passes, DOM nodes and JS heap.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import type { AppContext } from '../server/src/context'
import { ensureBuilt, goalLine, launch, phoneContext, startStage } from './app_stage'
import { probeScript } from './paint_probe'

const TOTAL = 1000
const STEPS = 150
const CPU_SLOWDOWN = 4

/** A thousand publications with one or three of the seeded pictures each, newest first as the board shows them. */
async function thousand(ctx: AppContext): Promise<void> {
  const db = ctx.db.db
  // Read before the new rows go in. At least one picture must exist already, since the paths below
  // are picked modulo the length of this list.
  const seeded = (await db.selectFrom('pictures').select('path').orderBy('id').execute()).map((r) => r.path)
  const user = await db.insertInto('users').values({ phone: '13900000999', zone: '86', nick_name: '长列表', avatar: '', created_at: 1_700_000_000 }).returning('id').executeTakeFirstOrThrow()
  const now = Math.floor(Date.now() / 1000)
  // Ten batches of 100 rows. `i + k` runs from 0 to 999 and makes the rows distinct: i = 300, k =
  // 7 gives text number 308, plate digits 00307 and a creation time of now + 307 s. Later rows are
  // therefore newer, and the last one lies 999 s ahead of the clock.
  for (let i = 0; i < TOTAL; i += 100) {
    const rows = Array.from({ length: 100 }, (_, k) => ({
      user_id: user.id,
      content: `长列表第${i + k + 1}条：早高峰在路口斑马线上停车，影响行人通行。`,
      car_code: '沪A' + String(i + k).padStart(5, '0'),
      lng: 121.43,
      lat: 31.16,
      poi_id: 'B0' + (i + k),
      poi_name: '漕宝路100号',
      province: '上海市',
      city: '上海市',
      tid: 1 + ((i + k) % 10),
      created_at: now + i + k,
    }))
    const ids = await db.insertInto('publications').values(rows).returning('id').execute()
    // Odd rows get three pictures and even rows one, so a batch adds 200 and the whole run 2000.
    // Row k = 1 of the first batch takes seeded paths 3, 4 and 5, wrapping around when the list is
    // shorter.
    const pics = ids.flatMap(({ id }, k) => Array.from({ length: k % 2 ? 3 : 1 }, (_, j) => ({ publication_id: id, position: j, path: seeded[(i + k * 3 + j) % seeded.length], created_at: now })))
    await db.insertInto('pictures').values(pics).execute()
  }
}

/**
 * The percentiles are milliseconds between animation frames; `over50` and `over100` count the gaps
 * longer than that. `layouts` and `busyMs` are differences between two readings around the scroll,
 * while `domNodes` and `heapMb` describe the page after it.
 */
export interface ScrollFigures {
  frames: number
  p50: number
  p95: number
  p99: number
  over50: number
  over100: number
  layouts: number
  busyMs: number
  wallMs: number
  domNodes: number
  heapMb: number
}

/**
 * Runs inside the page and leaves its recorder on `window.__frames`. The first frame only sets
 * `last`, so frames at 100, 116 and 150 ms give the deltas 16 and 34. `stop` cancels nothing: a
 * frame already requested still adds its delta, then the chain ends.
 */
const FRAMES = `(() => {
  window.__name = window.__name || ((f) => f)
  const deltas = []
  let last = 0
  let on = true
  const tick = (t) => { if (last) deltas.push(t - last); last = t; if (on) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  window.__frames = { deltas, stop: () => { on = false } }
})()`

/**
 * Expects ascending input. With 200 values, p95 is the one at index 190; the cap keeps p = 100
 * inside the array, and an empty array gives NaN.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

/**
 * Turns the protocol's name and value pairs into a record. Counters such as LayoutCount keep
 * growing over the page's life, so callers subtract an earlier reading.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: m } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(m.map((x) => [x.name, x.value]))
}

/**
 * Wheel steps over the middle of the screen from the top to `height`, at a quarter of the CPU's speed. With
 * BENCH_PROFILE=1 the page's CPU profile and a trace of the scroll go to bench-profiles/scroll-NAME.cpuprofile
 * and scroll-NAME.trace.json.
 */
async function scrollThrough(page: Page, cdp: CDPSession, height: number, name: string): Promise<ScrollFigures> {
  const profile = process.env.BENCH_PROFILE === '1'
  if (profile) {
    mkdirSync('bench-profiles', { recursive: true })
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
    await page.context().browser()?.startTracing(page, { path: `bench-profiles/scroll-${name}.trace.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
  }
  // Has to come before the first `metrics` call, as the counters are collected while this domain
  // is enabled.
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(FRAMES)
  const before = await metrics(cdp)
  const t0 = Date.now()
  // Wheel events go to the element under the pointer, so without this move the steps might not
  // reach the scrolling list.
  await page.mouse.move(187, 430)
  for (let i = 0; i < STEPS; i++) {
    // The steps add up to the full scroll height, which is more than can be scrolled by one
    // screen, so the end is reached: a height of 300 000 gives 150 steps of 2000 px.
    await page.mouse.wheel(0, height / STEPS)
    await page.waitForTimeout(40)
  }
  // Lets the last step's scrolling and drawing finish; this half second counts in `wallMs` and in
  // the frames.
  await page.waitForTimeout(500)
  const wallMs = Date.now() - t0
  if (profile) {
    await page.context().browser()?.stopTracing()
    writeFileSync(`bench-profiles/scroll-${name}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile))
  }
  // Read before the garbage collection below, so that its cost does not end up in `busyMs`.
  const after = await metrics(cdp)
  const deltas = await page.evaluate(() => {
    const f = (window as unknown as { __frames: { deltas: number[]; stop: () => void } }).__frames
    f.stop()
    return f.deltas
  })
  const sorted = [...deltas].sort((a, b) => a - b)
  // Collecting first makes the heap figure show what the page still holds, not garbage that
  // happened to be waiting.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return {
    frames: deltas.length,
    p50: pct(sorted, 50),
    p95: pct(sorted, 95),
    p99: pct(sorted, 99),
    over50: deltas.filter((d) => d > 50).length,
    over100: deltas.filter((d) => d > 100).length,
    layouts: after.LayoutCount - before.LayoutCount,
    busyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    wallMs,
    domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    heapMb: usedSize / 1e6,
  }
}

/**
 * No round-trip delay and 1e11 bits per second each way, so that the link does not shape the frame
 * times.
 */
const FAST = { rttMs: 0, downBitsPerSec: 1e11, upBitsPerSec: 1e11 }

export async function scrollRun(): Promise<{ app: ScrollFigures; plain: ScrollFigures }> {
  ensureBuilt()
  const stage = await startStage({ link: FAST, prepare: thousand })
  const browser = await launch()
  try {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.addInitScript(probeScript)
    await page.addInitScript(() => {
      // An init script runs again on every navigation. The mark in sessionStorage makes it fill
      // localStorage once per tab, so values the app changes later are not reset by a reload.
      if (sessionStorage.getItem('bench-store')) return
      sessionStorage.setItem('bench-store', '1')
      for (const [k, v] of Object.entries({ isAgree: 'true', isFirstGoInAPP: 'true', closeAds: 'true', isLogin: 'true', isAgreeLocation: 'false' })) localStorage.setItem(k, v)
    })
    await page.goto(stage.app + '/')
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached', timeout: 60000 })
    await page.getByRole('button', { name: '曝光台' }).click()
    const feed = page.locator('[data-tab="1"] .board-feed')
    await page.locator('[data-tab="1"] .feed-card').first().waitFor()
    // Load every page, keeping a copy of each card as it is drawn, for the static page.
    const cards = new Map<string, string>()
    // Adds the cards now in the DOM, keyed by `data-pid`. A card seen again replaces its markup
    // but keeps its first place in the Map, so going down the board preserves the board's order.
    const collect = async () => {
      for (const [pid, html] of await page.locator('[data-tab="1"] .feed-card').evaluateAll((els) => els.map((e) => [e.getAttribute('data-pid') ?? '', e.outerHTML]))) cards.set(pid, html)
    }
    // Jumps to the bottom until the end-of-list text shows. The limit of 400 rounds, at least a
    // minute of waiting, keeps a list that never ends from hanging the run.
    for (let i = 0; i < 400 && !(await page.locator('[data-tab="1"]').getByText('没有更多了...').isVisible()); i++) {
      await feed.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(150)
      await collect()
    }
    // The copies along the way were taken at the end of each page; walk down once more for the rest.
    await feed.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
    const total = await feed.evaluate((el) => el.scrollHeight)
    for (let y = 0; y < total; y += 700) {
      // The offset is passed as an argument because the callback runs in the page and cannot see
      // `y`.
      await feed.evaluate((el, to) => (el.scrollTop = to), y)
      await page.waitForTimeout(30)
      await collect()
    }
    // `scrollThrough` does not reset the position itself, so the list must be back at the top,
    // with a second to settle, before measuring.
    await feed.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(1000)
    const cdp = await ctx.newCDPSession(page)
    const app = await scrollThrough(page, cdp, await feed.evaluate((el) => el.scrollHeight), 'app')

    const css = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((s) => {
          // Reading `cssRules` throws for a stylesheet of another origin; such a sheet adds
          // nothing instead of failing the copy.
          try {
            return [...s.cssRules].map((r) => r.cssText)
          } catch {
            return []
          }
        })
        .join('\n'),
    )
    // Keeps the first thousand cards, as the board may hold more than those added here. Absolute
    // addresses on the app's origin become root-relative, so the pictures load from the static
    // page's own origin.
    const list = [...cards.values()].slice(0, TOTAL).map((h) => h.replaceAll(`${stage.app}/`, '/'))
    stage.setStatic(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>${css}</style></head><body style="overflow:auto"><div class="static-feed">${list.join('')}</div></body></html>`)
    // Opened in the same context, so both runs share the phone settings.
    const sp = await ctx.newPage()
    await sp.goto(stage.statics)
    await sp.locator('.feed-card').first().waitFor()
    await sp.waitForTimeout(1000)
    const scdp = await ctx.newCDPSession(sp)
    // Here the document itself scrolls, not an inner list as in the app, so the height comes from
    // the root element.
    const plain = await scrollThrough(sp, scdp, await sp.evaluate(() => document.documentElement.scrollHeight), 'static')
    console.log(`  (${cards.size} cards copied for the static page)`)
    return { app, plain }
  } finally {
    await browser.close()
    await stage.stop()
  }
}

/**
 * Prints both rows and returns the goal lines for the caller to print. The first goal is relative:
 * a p95 of 24 ms against 16 ms gives 1.5 and is just met. The second is absolute, so one frame
 * over 100 ms in the app misses it whatever the static page did.
 */
export function scrollGoals({ app, plain }: { app: ScrollFigures; plain: ScrollFigures }): string[] {
  const row = (name: string, f: ScrollFigures) =>
    `  ${name.padEnd(12)} ${String(f.frames).padStart(5)} frames  p50 ${f.p50.toFixed(1)}  p95 ${f.p95.toFixed(1)}  p99 ${f.p99.toFixed(1)} ms  >50 ms ${f.over50}  >100 ms ${f.over100}  layouts ${f.layouts}  busy ${(f.busyMs / 1000).toFixed(1)} of ${(f.wallMs / 1000).toFixed(1)} s  DOM ${f.domNodes}  heap ${f.heapMb.toFixed(1)} MB`
  console.log(`\nscroll to card ${TOTAL} on the board in ${STEPS} wheel steps (CPU ${CPU_SLOWDOWN}x slower)`)
  console.log(row('app', app))
  console.log(row('static page', plain))
  return [
    goalLine('scroll p95 frame vs static page', app.p95 / plain.p95, '<= 1.5', (v) => v <= 1.5),
    goalLine('scroll frames over 100 ms', app.over100, '= 0', (v) => v === 0, ''),
  ]
}

// Runs the benchmark when this file is the script being started; importing it only provides the
// functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(scrollGoals(await scrollRun()).join('\n'))
}
