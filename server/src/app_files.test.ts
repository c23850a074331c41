/*
 * Runs a server on a small made-up build and checks the bytes and headers a client gets for the
 * start page, the static files and a feed reply. beforeAll writes the files, precompresses them
 * and starts the one server the tests share. Each test fetches through raw, which leaves the body
 * compressed, and decoded turns it back into text where the content matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import { seedTags } from './seed/seed'
import { start, type Running } from './start'
import { signedHeaders } from './test_support'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request whose reply is read as sent, not decompressed. */
function raw(url: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Passing a body, even an empty one, makes the request a POST; leaving it out makes it a GET.
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks stay Buffers until they are joined, as turning compressed bytes into strings
      // would corrupt them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Goes by the reply's own content-encoding, so comparing the text also shows that the header
 * matches the body.
 */
const decoded = (r: Raw): string => {
  const enc = r.headers['content-encoding']
  return (enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body).toString()
}

/**
 * 400 entries drawn from only 37 different words, so the text repeats and shrinks well.
 */
const BUNDLE = 'export const words = [' + Array.from({ length: 400 }, (_, i) => `"word${i % 37}"`).join(',') + ']\n'
const SW = '// service worker\n' + 'self.addEventListener("fetch", () => {})\n'.repeat(60)

describe('app files and compressed replies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-files-'))
  const appDir = join(dir, 'app')
  let server: Running
  let origin: string
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    // Must be on disk before the server starts, because buildApp registers the app's files only
    // when it finds index.html in appDir.
    writeFileSync(join(appDir, 'index.html'), '<html><head><!--kivo-settings--></head><body></body></html>')
    // `AbCd12_-` is eight characters HASHED_ASSET accepts, so the files named this way under
    // assets count as hashed; sw.js does not.
    writeFileSync(join(appDir, 'assets/index-AbCd12_-.js'), BUNDLE)
    writeFileSync(join(appDir, 'assets/tiny-AbCd12_-.css'), 'body{margin:0}')
    writeFileSync(join(appDir, 'assets/icons-AbCd12_-.woff2'), 'wOF2')
    writeFileSync(join(appDir, 'sw.js'), SW)
    precompressDir(appDir)
    // Port 0 lets the system pick a free port, so the address is read back from server.api below.
    server = await start({ DATA_DIR: join(dir, 'data'), HOST: '127.0.0.1', PORT: '0', SEED: '0', DATABASE_URL: '' }, { webHost: false, appDir })
    await seedTags(server.ctx)
    // The API address has a path of its own; the app's files are served from the root of the same
    // origin.
    origin = new URL(server.api).origin
  })
  afterAll(async () => {
    // The server's data directory lies inside `dir`, so the server is closed before the directory
    // is removed.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Brotli wins although gzip is named first, and `br;q=0` rules brotli out, which leaves gzip
  // despite its lower weight of 0.5.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['', undefined],
  ])('sends the start page with its settings, asked with "%s", as %s', async (accept, encoding) => {
    // An empty case sends no accept-encoding header at all, rather than an empty one.
    const r = await raw(origin + '/', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    // The script has to stand where the placeholder was in the head, and may not be empty.
    expect(decoded(r)).toMatch(/^<html><head><script[^>]*>.+<\/script><\/head>/)
  })

  const IMMUTABLE = 'public, max-age=31536000, immutable'
  // The small stylesheet and the font are expected unencoded even when brotli is asked for. Only
  // sw.js, whose name carries no hash, must be revalidated.
  it.each([
    ['/assets/index-AbCd12_-.js', 'gzip, deflate, br', 'br', IMMUTABLE, BUNDLE],
    ['/assets/index-AbCd12_-.js', 'gzip', 'gzip', IMMUTABLE, BUNDLE],
    ['/assets/index-AbCd12_-.js', '', undefined, IMMUTABLE, BUNDLE],
    ['/assets/tiny-AbCd12_-.css', 'br', undefined, IMMUTABLE, 'body{margin:0}'],
    ['/assets/icons-AbCd12_-.woff2', 'br', undefined, IMMUTABLE, 'wOF2'],
    ['/sw.js', 'br', 'br', 'no-cache', SW],
  ])('%s asked with "%s" comes as %s', async (path, accept, encoding, cache, text) => {
    const r = await raw(origin + path, accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe(cache)
    expect(String(r.headers['content-type'])).toMatch(path.endsWith('.css') ? /^text\/css/ : path.endsWith('.woff2') ? /^font\/woff2/ : /javascript/)
    if (encoding) expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(decoded(r)).toBe(text)
  })

  it.each(['/', '/sw.js', '/assets/index-AbCd12_-.js'])('%s comes under the document policy, which lets the settings script run', async (path) => {
    const r = await raw(origin + path, {})
    // The settings script is inline, so a browser runs it under this policy only through a sha256
    // source; buildApp passes settingsBody to documentHeaders for that.
    expect(String(r.headers['content-security-policy'])).toMatch(/^default-src 'self';script-src 'self' 'sha256-[^']+';/)
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(r.headers['cross-origin-opener-policy']).toBe('same-origin')
  })

  it('compresses a feed reply when asked, and leaves small replies and clients that do not ask alone', async () => {
    const headers = { ...signedHeaders(server.settings.appSecret, '1000000001'), 'content-type': 'application/x-www-form-urlencoded' }
    const feed = `${server.api}/content/publishNew/get/`
    // The publications below name user_id 1, so this row has to get the first id of the fresh
    // table.
    await server.ctx.db.db.insertInto('users').values({ phone: '13800000000', zone: '86', nick_name: '甲', avatar: '', created_at: 0 }).execute()
    // 20 rows are more than the page size of 15, so page 1 is full and well over the 1024 byte
    // threshold.
    for (let i = 0; i < 20; i++) {
      await server.ctx.db.db.insertInto('publications').values({ user_id: 1, content: `第${i}条`, car_code: '沪A00001', lng: 121.4, lat: 31.2, poi_id: '', poi_name: '路口', province: '上海市', city: '上海市', tid: 1, created_at: i }).execute()
    }
    const plain = await raw(feed, headers, 'pageNum=1&pageSize=15&type=1')
    const packed = await raw(feed, { ...headers, 'accept-encoding': 'gzip, br' }, 'pageNum=1&pageSize=15&type=1')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // API replies prefer gzip, the reverse of the start page, because the compress plugin is given
    // gzip first.
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.body.length).toBeLessThan(plain.body.length / 2)
    expect(decoded(packed)).toBe(plain.body.toString())
    // Page 9 would start after 8 × 15 = 120 rows and only 20 exist, so the reply is an empty list
    // below the threshold.
    const small = await raw(feed, { ...headers, 'accept-encoding': 'gzip' }, 'pageNum=9&pageSize=15&type=1')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toMatchObject({ rsCode: 1, data: [] })
  })
})
