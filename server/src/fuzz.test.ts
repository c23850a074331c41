// A bounded fuzz smoke over every registered path: odd types, sizes and shapes in every field the routes read.
// No reply may be a server error, and a refused request may change no row.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resetRateLimits } from './auth/rate_limit'
import { seedPoints } from './seed/seed_points'
import { dialects, signedHeaders, startTestServer, type TestClient, type TestServer } from './test_support'
import { firstTag, loggedIn, publish } from './test_login'

/**
 * The server takes this as its ADMIN_TOKEN and the requests send it back as the bearer token, so
 * operator routes get past their access check and their field reading is exercised.
 */
const ADMIN = 'fuzz-admin-token'

/** Every field name a route reads through the field readers or names in its schema. */
async function fieldNames(api: string): Promise<string[]> {
  const dir = fileURLToPath(new URL('./', import.meta.url))
  // Each feature's route modules and the form readers they share, and the top-level modules.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && (!f.includes('/') || /^[a-z_]+\/(routes[a-z_]*|[a-z_]+_forms?)\.ts$/.test(f)))
    .sort()
    .map((f) => dir + f)
  const names = new Set(['pageNum', 'pageSize', 'picfiles[]'])
  for (const f of files) for (const m of readFileSync(f, 'utf8').matchAll(/\.(?:text|int|id|num)\(['"]([^'"]+)['"]/g)) names.add(m[1])
  const doc = (await (await fetch(`${api}/docs/json`)).json()) as { paths: Record<string, Record<string, Record<string, unknown>>> }
  const props = (schema: unknown) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {})
  for (const op of Object.values(doc.paths).flatMap((ops) => Object.values(ops))) {
    const content = (op.requestBody as { content?: Record<string, { schema?: unknown }> } | undefined)?.content ?? {}
    for (const c of Object.values(content)) for (const k of props(c.schema)) names.add(k)
    for (const p of (op.parameters ?? []) as { name: string; in: string }[]) if (p.in === 'query') names.add(p.name)
  }
  return [...names]
}

/**
 * The first two entries carry a toString or toJSON that is not a function. String() on the first
 * would throw, so a reader has to refuse objects before converting them.
 */
const NASTY: unknown[] = [
  { toString: 'x', valueOf: 1 }, { toJSON: 'x' }, [], ['1', '2'], null, true, -1, 0, 1e308, -0.5, '9'.repeat(40), 'NaN', '',
  ' ', 'x'.repeat(5000), "' OR 1=1 --", '../../../etc/passwd', '%00', '<script>alert(1)</script>', '１２３', '😀'.repeat(30), { a: { b: [1] } },
]

/** Deterministic picks, so a failure repeats. */
function* bodies(names: string[], n: number): Generator<Record<string, unknown>> {
  let seed = 7
  // The product stays below 2 ** 53, so the arithmetic is exact. The first draw is 7 * 48271 =
  // 337897, which leaves 1 when divided by 3, so the first name is left out of the first body.
  const next = () => (seed = (seed * 48271) % 2147483647)
  for (let i = 0; i < n; i++) {
    const body: Record<string, unknown> = {}
    for (const k of names) if (next() % 3 === 0) body[k] = NASTY[next() % NASTY.length]
    yield body
  }
}

describe.each(dialects)('fuzzing every path (%s)', (dialect) => {
  let server: TestServer
  let owner: TestClient
  let tables: string[]
  beforeAll(async () => {
    server = await startTestServer(dialect, { ADMIN_TOKEN: ADMIN, AD_REWARD_SECONDS: '0' })
    await seedPoints(server.ctx)
    const tid = await firstTag(server)
    owner = await loggedIn(server, '13911110000')
    await publish(owner, tid)
    // Names come from the live schema, so a new table is compared without being listed here.
    tables = (await server.ctx.db.db.introspection.getTables()).map((t) => t.name).filter((t) => !t.startsWith('kysely_'))
  })
  afterAll(() => server.close())

  // Wrong SMS codes count their tries and every request counts against its limits by design, so those tables are left out.
  const snapshot = async () => {
    const out: Record<string, string[]> = {}
    for (const t of tables.filter((t) => t !== 'sms_codes' && t !== 'rate_limits')) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const rows = await (server.ctx.db.db as any).selectFrom(t).selectAll().execute()
      out[t] = rows.map((r: unknown) => JSON.stringify(r)).sort()
    }
    return out
  }

  it('answers no request with a server error, and a refused request changes no row', async () => {
    const names = await fieldNames(server.api)
    const failures: string[] = []
    const routes = server.routes.filter((r) => r.method === 'POST' || r.method === 'GET')
    expect(routes.length).toBeGreaterThan(40)
    for (const route of routes) {
      resetRateLimits()
      let i = 0
      for (const body of bodies(names, 6)) {
        const kind = i++ % 2 ? 'json' : 'form'
        // A path segment from the body's id, unless the id is one of the odd objects that refuse to become text.
        const segment = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : 'x'
        const url = server.api + route.url.replace(/:\w+|\*/g, encodeURIComponent(segment))
        const headers: Record<string, string> = { ...signedHeaders(server.ctx.settings.appSecret, owner.uid), cookie: owner.cookie, authorization: `Bearer ${route.url.includes('/callback/') ? server.ctx.settings.adNetworkKey : ADMIN}` }
        let payload: string | undefined
        if (route.method === 'POST') {
          headers['content-type'] = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
          payload = kind === 'json' ? JSON.stringify(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString()
        }
        const before = await snapshot()
        const res = await fetch(url, { method: route.method, headers, body: payload })
        const text = await res.text()
        if (res.status >= 500) failures.push(`${route.method} ${route.url} ${res.status} ${JSON.stringify(body).slice(0, 200)} → ${text.slice(0, 200)}`)
        let refused = res.status >= 400
        try {
          refused ||= (JSON.parse(text) as { rsCode?: number }).rsCode !== 1
        } catch {
          // pictures and pages are not envelopes
        }
        if (refused) {
          const after = await snapshot()
          for (const t of tables) if (JSON.stringify(before[t]) !== JSON.stringify(after[t])) failures.push(`${route.method} ${route.url} refused but changed ${t}: ${JSON.stringify(body).slice(0, 200)}`)
        }
      }
    }
    expect(failures).toEqual([])
  }, 180_000)
})
