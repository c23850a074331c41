// A kept feed reply goes out as the same bytes, gzipped once for clients that take it, and a write shows at once.
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedTags } from '../seed/seed'
import { dialects, signedHeaders, startTestServer, type TestServer } from '../test_support'
import { feedFixture } from './feed_fixture'

/**
 * Uses node:http because fetch would unzip the body itself, and the tests need the bytes as sent.
 * A failed connection rejects the promise.
 */
function post(server: TestServer, path: string, body: string, encoding: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(`${server.api}/${path}`)
  const headers = { ...signedHeaders(server.ctx.settings.appSecret, '1000000001'), 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding }
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      // Chunks stay as buffers until the end, since a chunk may stop in the middle of a character
      // or of the gzip stream.
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const text = (r: { headers: Record<string, unknown>; body: Buffer }) => (r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')

describe.each(dialects)('content/publishNew/get kept replies (%s)', (dialect) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer(dialect)
    await seedTags(server.ctx)
    await feedFixture(server.ctx.db.db)
  })
  afterAll(() => server.close())

  // Every request here sends this same body, so repeats within the keeping time can meet the same
  // kept reply.
  const page = 'pageNum=1&pageSize=15&lng=121.433438&lat=31.160223&type=1&wd='

  it('answers gzip, identity and a repeat with the same JSON, compressed only where asked', async () => {
    const plain = await post(server, 'content/publishNew/get/', page, 'identity')
    const zipped = await post(server, 'content/publishNew/get/', page, 'gzip, deflate')
    const again = await post(server, 'content/publishNew/get/', page, 'gzip')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(String(zipped.headers['content-type'])).toBe('application/json; charset=utf-8')
    expect(text(zipped)).toBe(plain.body.toString('utf8'))
    // Compares the compressed buffers themselves, not the decoded text.
    expect(again.body.equals(zipped.body)).toBe(true)
    // The fixture has 37 live rows, so a full page of 15 shows that the matching replies were not
    // merely empty.
    expect(JSON.parse(text(plain)).data).toHaveLength(15)
  })

  // The first read fills the caches, so the second would show the old count if the write did not
  // drop them. The update goes through the server's own database handle, as only writes by this
  // process drop kept pages early.
  it('shows a write made by this process on the next read', async () => {
    const before = JSON.parse(text(await post(server, 'content/publishNew/get/', page, 'gzip'))) as { data: { PID: number; likeCount: number }[] }
    const top = before.data[0]
    // The newest row is publication 40 with 3 likes, so the next read must show 10. Pages are
    // ordered by id, so it stays first.
    await server.ctx.db.db.updateTable('publications').set({ like_count: top.likeCount + 7 }).where('id', '=', top.PID).execute()
    const after = JSON.parse(text(await post(server, 'content/publishNew/get/', page, 'gzip'))) as typeof before
    expect(after.data[0].likeCount).toBe(top.likeCount + 7)
  })
})
