/*
 * Runs a real HTTP server on the local machine so adapters are tested through the requests they
 * actually send. Each request is read whole, recorded, then answered by its route. The returned
 * `seen` is the live array, so it keeps growing while the server runs, and the caller has to call
 * `close` to end it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  path: string
  contentType: string
  body: string
}

/** A tiny stand-in for the simulated services: answers each path from a table and keeps what it saw. */
export async function serviceFixture(routes: Record<string, (seen: Seen) => { status?: number; body: unknown }>): Promise<{ base: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = []
  const server: Server = createServer(async (req: IncomingMessage, res) => {
    let body = ''
    for await (const chunk of req) body += chunk
    const url = new URL(req.url ?? '/', 'http://x')
    // The record keeps the query but the route lookup drops it: /api/a/b?x=1 is seen as a/b?x=1
    // and answered by the route a/b.
    const s: Seen = { method: req.method ?? '', path: url.pathname.replace(/^\/api\//, '') + url.search, contentType: String(req.headers['content-type'] ?? ''), body }
    seen.push(s)
    const route = routes[url.pathname.replace(/^\/api\//, '')]
    const answer = route ? route(s) : { status: 404, body: 'not found' }
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' })
    // A string goes out unquoted, which lets a route answer with something that is not JSON.
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
  })
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as AddressInfo).port
  return { base: `http://127.0.0.1:${port}/api`, seen, close: () => new Promise((r) => server.close(() => r())) }
}
