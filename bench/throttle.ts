// A slow mobile link in front of a local server: every byte in either direction waits its turn on a shared link of
// the given rate and arrives half a round trip late. It works on TCP, so the page, its requests and its service
// worker all go through it alike.
import { createServer, connect, type Socket, type AddressInfo, type Server } from 'node:net'

export interface Link {
  /** Round trip added to every exchange, ms. */
  rttMs: number
  downBitsPerSec: number
  upBitsPerSec: number
}

export const slow4g: Link = { rttMs: 150, downBitsPerSec: 1.6e6, upBitsPerSec: 750e3 }

/** One direction of the link: chunks leave in order, each after the link has carried the ones before it. */
class Lane {
  private freeAt = 0
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  send(chunk: Buffer, to: Socket): void {
    const now = performance.now()
    this.freeAt = Math.max(this.freeAt, now) + chunk.length / this.bytesPerMs
    setTimeout(() => to.destroyed || to.write(chunk), this.freeAt - now + this.delayMs)
  }

  /** The end travels behind the data already on the lane. */
  end(to: Socket): void {
    const now = performance.now()
    setTimeout(() => to.end(), Math.max(this.freeAt, now) - now + this.delayMs + 1)
  }
}

export interface Proxy {
  port: number
  url: string
  close(): Promise<void>
}

export async function throttleProxy(targetPort: number, link: Link = slow4g): Promise<Proxy> {
  const down = new Lane(link.downBitsPerSec / 8000, link.rttMs / 2)
  const up = new Lane(link.upBitsPerSec / 8000, link.rttMs / 2)
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const target = connect(targetPort, '127.0.0.1')
    for (const s of [client, target]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => {})
    }
    client.on('data', (c) => up.send(c, target))
    target.on('data', (c) => down.send(c, client))
    client.on('end', () => up.end(target))
    target.on('end', () => down.end(client))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
