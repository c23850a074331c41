import { request } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureStore } from './storage'
import { startTestServer, type TestServer } from '../test_support'

describe('files', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite')
    const pic = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#808080' } }).jpeg().toBuffer()
    await pictureStore(server.ctx.settings).put('pub/202601/abc.jpg', pic)
  })
  afterAll(() => server.close())

  it('serves the original with long cache headers', async () => {
    const res = await fetch(`${server.api}/files/pub/202601/abc.jpg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/)
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(800)
  })

  it('answers a 500 x 500 fill-crop for the lists\' query', async () => {
    const res = await fetch(`${server.api}/files/pub/202601/abc.jpg?x-oss-process=image/resize,m_fill,h_500,w_500`)
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([500, 500])
  })

  it.each([
    ['/files/pub/202601/abc.jpg?x-oss-process=image/resize,w_5000', 400],
    ['/files/pub/202601/missing.jpg', 404],
    ['/files/../settings.json', 404],
    ['/files/%2e%2e/kivo.sqlite', 404],
    ['/files/pub/202601/abc.svg', 404],
  ])('refuses %s', async (path, status) => {
    expect(await rawStatus(server.api + path)).toBe(status)
  })

  it('makes a crop once when many first requests for it arrive together', async () => {
    const store = pictureStore(server.ctx.settings)
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3366aa' } }).png().toBuffer()
    await store.put('pub/202601/big.png', big)
    const put = store.put.bind(store)
    const crops: string[] = []
    store.put = async (key, bytes) => {
      if (key.startsWith('thumbs/')) crops.push(key)
      return put(key, bytes)
    }
    try {
      const sizes = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const res = await fetch(`${server.api}/files/pub/202601/big.png?x-oss-process=image/resize,m_fill,h_500,w_500`)
          const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
          return `${res.headers.get('content-type')} ${meta.width}x${meta.height}`
        }),
      )
      expect(new Set(sizes)).toEqual(new Set(['image/png 500x500']))
      expect(crops).toEqual(['thumbs/pub/202601/big.png'])
    } finally {
      store.put = put
    }
  })

  it.each(['avatar/default.png', 'avatar/1.png'])('draws the default avatar %s on first use', async (key) => {
    const res = await fetch(`${server.api}/files/${key}`)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

/** GET without URL normalisation, so "../" reaches the server as sent. */
function rawStatus(url: string): Promise<number> {
  const u = new URL(url)
  const path = url.slice(u.origin.length)
  return new Promise((resolve, reject) => {
    request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
      .on('error', reject)
      .end()
  })
}
