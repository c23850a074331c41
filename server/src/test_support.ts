// Test harness: the real server built by app.ts on a random port with a fresh database of each dialect.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { RouteAccess } from './auth/access'
import type { AppContext } from './context'
import type { Dialect } from './db/index'
import { start } from './start'

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL points at a server. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestServer {
  /** The API base URL, e.g. http://127.0.0.1:40123/api */
  api: string
  ctx: AppContext
  /** Every API route with who may call it, paths below the API base. */
  routes: RouteAccess[]
  close(): Promise<void>
}

async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL as string
  const name = 'kivo_test_' + randomBytes(6).toString('hex')
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  const url = new URL(admin)
  url.pathname = '/' + name
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

/** Starts a server with an empty (unseeded) database; `env` overrides settings. */
export async function startTestServer(dialect: Dialect = 'sqlite', env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-test-'))
  const pgdb = dialect === 'postgres' ? await freshPostgres() : undefined
  const server = await start({ DATA_DIR: dataDir, HOST: '127.0.0.1', SEED: '0', PORT: '0', ...env, DATABASE_URL: pgdb?.url ?? '' }, { webHost: false })
  return {
    api: server.api,
    ctx: server.ctx,
    routes: server.app.apiRouteTable.map((r) => ({ ...r, url: r.url.slice(new URL(server.api).pathname.length) })),
    async close() {
      await server.close()
      await pgdb?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** The six headers the app sends, signed with the app secret. */
export function signedHeaders(secret: string, uid: string, time = Date.now()): Record<string, string> {
  return { Uid: uid, uid, token: md5(`${uid}@${time}@${secret}`), time: String(time), version: '1.0.0', deviceInfo: '' }
}

/** A test user agent: signs every request and keeps its cookies (session, device) like the app's browser does. */
export class TestClient {
  uid = 'tz001'
  readonly jar = new Map<string, string>()

  constructor(readonly server: TestServer) {}

  async post(path: string, body?: Record<string, unknown> | FormData, kind: 'form' | 'json' = 'form', extra: Record<string, string> = {}): Promise<{ status: number; json: any }> {
    const headers: Record<string, string> = { ...signedHeaders(this.server.ctx.settings.appSecret, this.uid), ...extra }
    if (this.jar.size) headers.cookie = this.cookie
    let payload: BodyInit | undefined
    if (body instanceof FormData) payload = body
    else if (body && kind === 'json') {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(body)
    } else if (body) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
    }
    const res = await fetch(`${this.server.api}/${path.replace(/^\//, '')}`, { method: 'POST', headers, body: payload })
    this.keep(res.headers.getSetCookie())
    const text = await res.text()
    let json: any
    try {
      json = JSON.parse(text)
    } catch {
      json = text
    }
    return { status: res.status, json }
  }

  /** The Cookie header this client sends; setting it replaces the jar. */
  get cookie(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  set cookie(header: string) {
    this.jar.clear()
    for (const pair of header.split(';')) {
      const [k, ...v] = pair.trim().split('=')
      if (k) this.jar.set(k, v.join('='))
    }
  }

  keep(setCookies: string[]): void {
    for (const c of setCookies) {
      const [pair] = c.split(';')
      const at = pair.indexOf('=')
      const [k, v] = [pair.slice(0, at).trim(), pair.slice(at + 1).trim()]
      if (!v || /max-age=0\b|expires=thu, 01 jan 1970/i.test(c)) this.jar.delete(k)
      else this.jar.set(k, v)
    }
  }
}
