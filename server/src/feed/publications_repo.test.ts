/*
 * Publishes a post as one user, has that user delete it in the setup, then drives the endpoints
 * that take a publication id as a second user. Each must answer the same refusal, and the tables
 * those calls could write to must still be empty afterwards. The suite runs once per database
 * dialect on its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstTag, loggedIn, publish } from '../test_login'
import { dialects, startTestServer, TestClient, type TestServer } from '../test_support'

describe.each(dialects)('a deleted publication (%s)', (dialect) => {
  let server: TestServer
  let author: TestClient
  let reader: TestClient
  let pid: number
  beforeAll(async () => {
    server = await startTestServer(dialect)
    const tid = await firstTag(server)
    author = await loggedIn(server, '13500000201')
    reader = await loggedIn(server, '13500000202')
    pid = await publish(author, tid)
    expect((await author.post('/content/publishNew/del', { PID: pid })).json.rsCode).toBe(1)
  })
  afterAll(() => server.close())

  it('is gone for every path that names it, and nothing is written', async () => {
    const paths: [string, Record<string, unknown>][] = [
      ['/content/detail', { PID: pid }],
      ['/content/like', { PID: pid }],
      ['/comment/publish/add', { PID: pid, content: '还在吗' }],
      ['/report/add', { PID: pid, catId: 1, CID: 0 }],
      ['/content/publishNew/del', { PID: pid }],
      ['/integral/rewardIntegral', { pid }],
      ['/share/saveShare', { pid }],
      ['/Content/getDisList', { pid }],
      ['/Shield/setShield', { type: 2, shieldId: pid }],
    ]
    // The reader, not the author, asks, so the delete path also shows that a missing publication
    // is refused before ownership is looked at.
    for (const [path, body] of paths) {
      // The path is put into both sides so that a failed comparison names the endpoint.
      expect({ path, ...(await reader.post(path, body)).json }).toEqual({ path, rsCode: 0, rsMsg: '该内容不存在或已删除' })
    }
    const db = server.ctx.db.db
    // Whole tables are counted, so the setup must not like, comment, report, share or shield.
    for (const table of ['likes', 'comments', 'reports', 'shares', 'shields'] as const) {
      expect((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toEqual(0)
    }
  })
})
