/*
 * Checks the picture paths over HTTP against one running server, with pictures put straight into
 * its store so that no publish is needed. The requests then read them back whole, as crops or as
 * refusals, and sharp decodes the answers to measure what was really sent. The nested group about
 * crops depends on order: its setup fetches each side and Accept pair once into a shared map, the
 * next tests only read that map, and its last test deletes the picture with its crops.
 */
import { request } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureStore, removePictures, THUMB_VARIANTS, thumbKeyOf } from './storage'
import { acceptsWebp } from './routes'
import { renderScene } from '../seed/seed_art'
import { startTestServer, type TestServer } from '../test_support'

/**
 * Names image/webp outright, which is what acceptsWebp looks for; the wildcards beside it would
 * not be enough.
 */
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * The route compares the query as a whole string, so height must come before width, and a side
 * other than 500 or 250 is answered with 400.
 */
const crop = (side: number) => `?x-oss-process=image/resize,m_fill,h_${side},w_${side}`

describe('files', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite')
    // Twice as wide as high, so a width of 800 can only be the uncropped picture, and a square
    // answer proves that the sides were cut.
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

  describe('crops at the size a card draws, in WebP where the browser takes it', () => {
    const key = 'pub/202601/scene.jpg'
    const got = new Map<string, { type: string | null; vary: string | null; side: string; bytes: number }>()
    beforeAll(async () => {
      await pictureStore(server.ctx.settings).put(key, await renderScene({ plateText: 'A·7K2Q9', carColor: '#c0392b', skyColor: '#9ec9ea', variant: 3 }))
      for (const side of [500, 250]) {
        for (const accept of [CHROMIUM_ACCEPT, 'image/jpeg,*/*', '']) {
          // With an empty accept the header is left out, and fetch then sends its own bare
          // wildcard, which does not name WebP, so JPEG is expected.
          const res = await fetch(`${server.api}/files/${key}${crop(side)}`, { headers: accept ? { accept } : {} })
          const body = Buffer.from(await res.arrayBuffer())
          const meta = await sharp(body).metadata()
          got.set(`${side} ${accept}`, { type: res.headers.get('content-type'), vary: res.headers.get('vary'), side: `${meta.width}x${meta.height}`, bytes: body.length })
        }
      }
    })

    it.each([
      [500, CHROMIUM_ACCEPT, 'image/webp', '500x500'],
      [250, CHROMIUM_ACCEPT, 'image/webp', '250x250'],
      [500, 'image/jpeg,*/*', 'image/jpeg', '500x500'],
      [250, 'image/jpeg,*/*', 'image/jpeg', '250x250'],
      [500, '', 'image/jpeg', '500x500'],
      [250, '', 'image/jpeg', '250x250'],
    ])('side %i, Accept "%s": %s %s', (side, accept, type, size) => {
      const r = got.get(`${side} ${accept}`)!
      // Vary is expected on the JPEG answers too: a shared cache has to know that the same address
      // can give another type to another browser.
      expect([r.type, r.side, r.vary]).toEqual([type, size, 'Accept'])
    })

    it('sends fewer bytes for the smaller side and for WebP', () => {
      const bytes = (side: number, accept: string) => got.get(`${side} ${accept}`)!.bytes
      // Half the side is a quarter of the pixels, so under half the bytes leaves room for the
      // fixed cost of a file.
      expect(bytes(250, '')).toBeLessThan(bytes(500, '') / 2)
      expect(bytes(500, CHROMIUM_ACCEPT)).toBeLessThan(bytes(500, ''))
      expect(bytes(250, CHROMIUM_ACCEPT)).toBeLessThan(bytes(250, ''))
    })

    it('keeps every crop it made, and removing the picture removes them all', async () => {
      const store = pictureStore(server.ctx.settings)
      // Two sides in two types give four keys for a JPEG. The six requests above made just these,
      // since the two Accept values without WebP share one crop; the set folds variants that share
      // a key.
      const kept = [...new Set(THUMB_VARIANTS.map((v) => thumbKeyOf(key, v)))]
      expect(kept).toHaveLength(4)
      for (const k of kept) expect(await store.has(k)).toBe(true)
      await removePictures(store, [key])
      for (const k of [key, ...kept]) expect(await store.has(k)).toBe(false)
    })
  })

  it.each([
    ['image/webp', true],
    ['image/avif,image/webp;q=0.9,*/*;q=0.8', true],
    ['image/webp;q=0', false],
    ['*/*', false],
    ['image/*', false],
  ])('Accept "%s" takes WebP: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp)
  })

  it.each([
    ['/files/pub/202601/abc.jpg?x-oss-process=image/resize,w_5000', 400],
    ['/files/pub/202601/abc.jpg?x-oss-process=image/resize,m_fill,h_300,w_300', 400],
    ['/files/pub/202601/missing.jpg', 404],
    ['/files/../settings.json', 404],
    ['/files/%2e%2e/kivo.sqlite', 404],
    ['/files/pub/202601/abc.svg', 404],
  ])('refuses %s', async (path, status) => {
    // fetch would resolve the dots before sending, turning /files/../ into a path outside /files,
    // and the route's own key check would go untested.
    expect(await rawStatus(server.api + path)).toBe(status)
  })

  it('makes a crop once when many first requests for it arrive together', async () => {
    const store = pictureStore(server.ctx.settings)
    // Large enough that cropping takes a while, so the thirty requests overlap instead of finding
    // a finished crop.
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3366aa' } }).png().toBuffer()
    await store.put('pub/202601/big.png', big)
    // Bound because it is called below without the store in front of it.
    const put = store.put.bind(store)
    const crops: string[] = []
    // Counting works because the route gets this same store object from pictureStore; a separate
    // instance would keep its own put.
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
      // One write for thirty answers: the later requests shared the first one's work. The 500 crop
      // in the picture's own type sits at thumbs/ plus its key.
      expect(crops).toEqual(['thumbs/pub/202601/big.png'])
    } finally {
      // The store outlives this test, so the counting put must not stay on it.
      store.put = put
    }
  })

  // Neither key is stored by the setup; the route draws and stores the picture when it is missing.
  it.each(['avatar/default.png', 'avatar/1.png'])('draws the default avatar %s on first use', async (key) => {
    const res = await fetch(`${server.api}/files/${key}`)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

/** GET without URL normalisation, so "../" reaches the server as sent. */
function rawStatus(url: string): Promise<number> {
  const u = new URL(url)
  // Cut from the raw string, because the parsed URL's pathname has the dots already resolved. Only
  // the length of the origin is taken from the parsed form.
  const path = url.slice(u.origin.length)
  return new Promise((resolve, reject) => {
    request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      // An unread body would hold the socket open; the status is known as soon as the headers
      // arrive.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
      .on('error', reject)
      .end()
  })
}
