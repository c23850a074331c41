// What the app benchmarks share: the real server with its built app behind the slow link, a static page server
// beside it, and a phone-sized Chromium at a quarter of this machine's CPU speed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { freePort, start } from '../server/src/start'
import type { AppContext } from '../server/src/context'
import { throttleProxy, type Link, type Proxy } from './throttle'

export interface Stage {
  /** The app through the slow link. */
  app: string
  /** The static page server through a slow link of its own; it passes every other path on to the app server. */
  statics: string
  setStatic(html: string): void
  stop(): Promise<void>
}

/** The real server with the built app (seeded unless `prepare` fills the database itself). */
export async function startStage(opts: { link?: Link; prepare?: (ctx: AppContext) => Promise<void>; env?: Record<string, string> } = {}): Promise<Stage> {
  const [port, webPort] = [await freePort(), await freePort()]
  const appProxy = await throttleProxy(port, opts.link)
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-app-'))
  const server = await start(
    { ...process.env, HOST: '127.0.0.1', PORT: String(port), WEB_PORT: String(webPort), DATA_DIR: dataDir, DATABASE_URL: '', PUBLIC_BASE_URL: appProxy.url, ...opts.env },
    { prepare: opts.prepare },
  )
  let html = ''
  const statics: Server = createServer((req, res) => {
    if (req.url === '/static.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      return void res.end(html)
    }
    const up = request({ host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => statics.listen(0, '127.0.0.1', resolve))
  const staticProxy: Proxy = await throttleProxy((statics.address() as { port: number }).port, opts.link)
  return {
    app: appProxy.url,
    statics: staticProxy.url + '/static.html',
    setStatic: (h) => (html = h),
    async stop() {
      await Promise.all([appProxy.close(), staticProxy.close(), new Promise((r) => statics.close(r))])
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Builds the app when its sources changed since the last build. */
export function ensureBuilt(): void {
  execFileSync(process.execPath, ['--import', 'tsx', new URL('../scripts/build_if_changed.ts', import.meta.url).pathname], { stdio: 'inherit' })
}

export function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim()
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 856 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
}

/** A page of the context running at a quarter of the CPU's speed. */
export async function slowPage(context: BrowserContext, cpuSlowdown = 4): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return page
}

/** A figure against its goal, printed the one way every benchmark here prints them. */
export function goalLine(name: string, value: number | undefined, want: string, ok: (v: number) => boolean, unit = ''): string {
  const shown = value === undefined || Number.isNaN(value) ? '   (not measured)' : `${(value.toFixed(unit ? 0 : 3) + unit).padStart(10)}  ${want.padEnd(22)} ${ok(value) ? 'met' : 'MISSED'}`
  return `  ${name.padEnd(56)} ${shown}`
}
