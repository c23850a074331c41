/*
 * Seeds a fresh server for each database dialect and checks the demo through the HTTP interface
 * and the tables. Answers are parsed with the app's own PublishListModel, so a shape the client
 * can't read fails here too. Both tests share the server seeded in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, startTestServer, TestClient, type TestServer } from '../test_support'
import { PublishListModel } from '../../../app/src/model/home/publish_list_model'
import { seedIfEmpty } from './seed'

describe.each(dialects)('seed (%s)', (dialect) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer(dialect)
    await seedIfEmpty(server.ctx)
  })
  afterAll(() => server.close())

  it('seeds a living demo around Shanghai and other cities', async () => {
    const c = new TestClient(server)
    const r = await c.post('/content/publishNew/get/', { pageNum: 1, pageSize: 100, lng: 121.433438, lat: 31.160223, type: 2, wd: '' })
    // Half of the 64 seeded publications lie within 0.02 degrees of the point asked for.
    const near = PublishListModel.fromJson(r.json).data
    expect(near.length).toBeGreaterThanOrEqual(20)
    expect(near.some((p) => p.likeCount > 0 && p.commentCount > 0)).toBe(true)
    const all = await c.post('/content/publishNew/get/', { pageNum: 1, pageSize: 15, lng: 121.433438, lat: 31.160223, type: 1, wd: '' })
    // total exceeds the page size of 15 because it counts beyond the returned page.
    expect(all.json.total).toBeGreaterThanOrEqual(60)
    const cities = await server.ctx.db.db.selectFrom('publications').select('city').distinct().execute()
    expect(cities.length).toBeGreaterThanOrEqual(5)
    // Fetching the picture proves that its address is served, with the resize query attached.
    const pic = await fetch(near[0].contentPic[0].picPath + '?x-oss-process=image/resize,m_fill,h_500,w_500')
    expect(pic.status).toBe(200)
  })

  it('never runs again on a database that has users', async () => {
    const count = async () => Number((await server.ctx.db.db.selectFrom('publications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    const before = await count()
    // The database already has users, so this call must leave the count unchanged.
    await seedIfEmpty(server.ctx)
    expect(await count()).toBe(before)
  })
})
