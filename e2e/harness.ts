import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { ServerSettings } from '../server/src/settings'
import { freePort, start } from '../server/src/start'

export interface RunningServer {
  url: string
  webUrl: string
  settings: ServerSettings
  stop(): Promise<void>
}

/** The real server (built app, seeded SQLite in a fresh folder, web host) on free ports. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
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
  const server = await start(serverEnv, {})
  const { settings } = server
  return {
    url: settings.publicBaseUrl,
    webUrl: settings.webHost,
    settings,
    async stop() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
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

/** Runs `start` (a first load or a reload) and waits for the background start to end, closing its check-in prompt. */
export async function untilStartEnds(page: Page, start: () => Promise<unknown>): Promise<void> {
  const sheet = page.locator('.kivo-layer--sheet')
  const prompt = sheet.waitFor({ timeout: 30000 }).then(() => 'prompt' as const)
  const noPrompt = page.waitForResponse((r) => r.url().includes('homepage/getOffline'), { timeout: 30000 }).then(() => 'none' as const)
  await start()
  const outcome = await Promise.race([prompt, noPrompt])
  void prompt.catch(() => {})
  void noPrompt.catch(() => {})
  if (outcome === 'prompt') {
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
  }
  await page.locator('[data-route="/main"]').waitFor()
  // The start's last step moves to the home tab right after that reply.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
}
