/// <reference types="node" />
// A small HTTP server for client tests: records every request and answers crafted replies.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  url: string
  /** Header names and values in the order they arrived. */
  headerPairs: [string, string][]
  headers: IncomingHttpHeaders
  body: Buffer
}

export interface CraftedReply {
  status?: number
  body?: string
  /** Waits this long before answering. */
  delayMs?: number
  /** Closes the connection instead of answering: the request arrived, its reply is lost. */
  drop?: boolean
}

export type ReplyFn = (req: Received, index: number) => CraftedReply

export interface Fixture {
  url: string
  received: Received[]
  reply: ReplyFn
  close(): Promise<void>
}

export async function startFixture(reply: ReplyFn = () => ({ body: '{"rsCode":1}' })): Promise<Fixture> {
  const received: Received[] = []
  const fixture = { received, reply } as Fixture
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const pairs: [string, string][] = []
      for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]])
      const r: Received = { method: req.method ?? '', url: req.url ?? '', headerPairs: pairs, headers: req.headers, body: Buffer.concat(chunks) }
      const index = received.push(r) - 1
      const answer = fixture.reply(r, index)
      setTimeout(() => {
        if (res.destroyed) return
        if (answer.drop) return void res.socket?.destroy()
        res.statusCode = answer.status ?? 200
        if (answer.body !== undefined) res.setHeader('content-type', 'application/json')
        res.end(answer.body ?? '')
      }, answer.delayMs ?? 0)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fixture.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fixture.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return fixture
}

/** The six signing headers as they arrived; fetch joins "Uid" and "uid" into one header "Uid: v, v". */
export function signingHeaders(r: Received): [string, string][] {
  const names = ['uid', 'token', 'time', 'version', 'deviceinfo']
  return r.headerPairs.filter(([k]) => names.includes(k.toLowerCase()))
}

/** Multipart parts in order: name, file name (if any) and content. */
export function multipartParts(r: Received): { name: string; filename?: string; content: string }[] {
  const type = String(r.headers['content-type'])
  const boundary = /boundary=(.+)$/.exec(type)?.[1]
  if (!boundary) throw new Error('not multipart: ' + type)
  return r.body
    .toString('latin1')
    .split('--' + boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n')
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/.exec(head)?.[1]
      return { name, filename, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') }
    })
}
