import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { ServerSettings } from '../server/src/settings'
import { freePort, start } from '../server/src/start'

export interface RunningServer {
  url: string
  webUrl: string
  settings: ServerSettings
  /** Stops the server and removes its data folder; a second call does nothing. */
  stop(): Promise<void>
}

/** The real server (built app, seeded SQLite in a fresh folder, web host) on free ports. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env)
    } catch (e) {
      // Another process may take a port between our pick and the listen: pick again.
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 3) throw e
    }
  }
}

async function startOnce(env: Record<string, string>): Promise<RunningServer> {
  // Explicit ports keep the default localhost addresses the pages are opened on.
  const [port, webPort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'))
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    WEB_PORT: String(webPort),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    DATABASE_URL: '',
    ...env,
  }
  let server: Awaited<ReturnType<typeof start>>
  try {
    server = await start(serverEnv, {})
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
  const { settings } = server
  let stopped: Promise<void> | undefined
  return {
    url: settings.publicBaseUrl,
    webUrl: settings.webHost,
    settings,
    stop() {
      stopped ??= server.close().finally(() => rmSync(dataDir, { recursive: true, force: true }))
      return stopped
    },
  }
}

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized page: 375 × 856, touch, no animations to wait for. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 856 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', reducedMotion: 'reduce' })
  const page = await context.newPage()
  return { context, page }
}

export interface Journey {
  /** This file's server, started before its first test and stopped after its last. */
  readonly server: RunningServer
  /** This file's Chromium. */
  readonly browser: Browser
  /** The running test's phone, opened before the test. */
  readonly page: Page
  /** Another phone for the running test, with a store and cookies of its own. */
  phone(): Promise<{ context: BrowserContext; page: Page }>
}

/**
 * The hooks of a journey file: a server of its own (with `env` over the defaults) and a browser for the file, a
 * fresh phone page for each test, and every page's context closed after its test. A failed test leaves a
 * screenshot of each open page in test-results/e2e-failures/.
 */
export function useJourney(env: Record<string, string> = {}): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let page: Page | undefined
  beforeAll(async () => {
    const [s, b] = await Promise.allSettled([startServer(env), launchBrowser()])
    if (s.status === 'fulfilled') server = s.value
    if (b.status === 'fulfilled') browser = b.value
    if (s.status === 'rejected') throw s.reason
    if (b.status === 'rejected') throw b.reason
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  beforeEach(async () => {
    ;({ page } = await phonePage(ready(browser, 'browser')))
  })
  afterEach(async ({ task }) => {
    const contexts = browser?.contexts() ?? []
    if (task.result?.state === 'fail') await keepScreens(basename(task.file.name, '.e2e.ts') + ' ' + task.name, contexts)
    await Promise.all(contexts.map((c) => c.close()))
    page = undefined
  })
  return {
    get server() {
      return ready(server, 'server')
    },
    get browser() {
      return ready(browser, 'browser')
    },
    get page() {
      return ready(page, 'page')
    },
    phone: () => phonePage(ready(browser, 'browser')),
  }
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The journey's ${what} is there only inside a test (useJourney() at the top of the file)`)
  return value
}

async function keepScreens(title: string, contexts: BrowserContext[]): Promise<void> {
  const dir = join('test-results', 'e2e-failures')
  mkdirSync(dir, { recursive: true })
  const name = title.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 120)
  let n = 0
  for (const c of contexts) {
    for (const p of c.pages()) {
      const file = join(dir, `${name}-${++n}.png`)
      await p.screenshot({ path: file, timeout: 5000 }).then(
        () => console.log('screenshot of the failed journey: ' + file),
        () => undefined,
      )
    }
  }
}

/** Two drawn frames: the one showing what the last step changed, and the one after. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/**
 * A store past the first run with nothing of the start coming up over the page under test: consent given, the
 * one-time splash ad seen, ads off, and no check-in prompt (that is only for logged-out users).
 */
export const quietStore: Record<string, string> = { isAgree: 'true', isFirstGoInAPP: 'true', closeAds: 'true', isLogin: 'true' }

/** Opens the app with a prepared store (key → JSON text), e.g. { isAgree: 'true' }. */
export async function openApp(page: Page, url: string, route = '', store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('kivo-e2e-seeded')) return
    sessionStorage.setItem('kivo-e2e-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, store)
  await page.goto(url + '/' + (route ? '#' + route : ''))
}

/**
 * Opens the app as a returning user whose one-time splash ad is behind them, and waits for the background start to
 * end: it ends on the home tab. Whether its check-in prompt comes depends on whether the anonymous id arrived before
 * the prompt's request; when it comes it is closed the way the system back does.
 */
export async function openPastStart(page: Page, url: string, store: Record<string, string> = {}): Promise<void> {
  await untilStartEnds(page, () => openApp(page, url, '', { isAgree: 'true', isFirstGoInAPP: 'true', ...store }))
}

/**
 * Runs `start` (a first load, a reload, a return to the foreground) and waits for what it starts to end: the
 * check-in question answered, its prompt closed the way the system back does.
 */
export async function untilStartEnds(page: Page, start: () => Promise<unknown>): Promise<void> {
  const sheet = page.locator('.kivo-layer--sheet')
  const prompt = sheet.waitFor({ timeout: 30000 }).then(() => 'prompt' as const)
  const noPrompt = page.waitForResponse((r) => r.url().includes('homepage/getOffline'), { timeout: 30000 }).then(async (r) => {
    await r.finished()
    return 'none' as const
  })
  await start()
  const outcome = await Promise.race([prompt, noPrompt])
  void prompt.catch(() => {})
  void noPrompt.catch(() => {})
  if (outcome === 'prompt') {
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
  }
  await page.locator('[data-route="/main"]').waitFor()
  // The start's last step, the move to the home tab, runs as soon as that reply is read or the prompt closed.
  await nextFrames(page)
}
