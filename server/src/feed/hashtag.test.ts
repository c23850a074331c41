/*
 * Exercises listing and adding tags over HTTP, once per database dialect. Successful replies are
 * decoded with the app's own models, so a wire shape the app cannot read fails here. The tests of
 * a dialect share one server and one logged-in client, so an added tag stays for the tests after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TagListModel, TagModel } from '../../../app/src/model/report/tag_list_model'
import { seedTags } from '../seed/seed'
import { dialects, startTestServer, TestClient, type TestServer } from '../test_support'
import { loggedIn } from '../test_login'

describe.each(dialects)('content/hashtag (%s)', (dialect) => {
  let server: TestServer
  let c: TestClient
  beforeAll(async () => {
    server = await startTestServer(dialect)
    await seedTags(server.ctx)
    c = await loggedIn(server, '13400000001')
  })
  afterAll(() => server.close())

  it.each([1, 2, 3])('lists the built-in tags of category %i as text records', async (cid) => {
    // A fresh client that has not logged in, so this also checks that listing needs no session.
    const tags = TagListModel.fromJson((await new TestClient(server).post('/content/hashtag/get/', { cid })).json).data
    expect(tags.length).toBeGreaterThan(2)
    for (const t of tags) expect(t).toMatchObject({ topicCatID: String(cid), TID: expect.stringMatching(/^\d+$/) })
  })

  it('adds a tag and answers its TID at the top level; the same name answers the same tag', async () => {
    const r = await c.post('/content/hashtag/add/', { topicCatID: 2, topicName: '乱停共享单车' })
    const tag = TagModel.fromJson(r.json)
    expect(r.json.rsCode).toBe(1)
    expect(tag.TID).toMatch(/^\d+$/)
    // Repeats the same category and name, and must get the first TID back.
    expect(TagModel.fromJson((await c.post('/content/hashtag/add/', { topicCatID: 2, topicName: '乱停共享单车' })).json).TID).toBe(tag.TID)
    const names = TagListModel.fromJson((await c.post('/content/hashtag/get/', { cid: 2 })).json).data.map((t) => t.topicName)
    expect(names).toContain('乱停共享单车')
  })

  it.each([
    [{ topicName: '' }, '请填写标签名称'],
    [{ topicName: '   ' }, '请填写标签名称'],
    [{ topicName: '长'.repeat(21) }, '标签名称不能超过20个字'],
    [{ topicCatID: 7 }, '标签分类超出范围'],
  ])('refuses %j', async (fields, msg) => {
    // The row's fields are spread last over a valid body, so each case breaks one rule only; 21
    // characters is one past the limit.
    const r = await c.post('/content/hashtag/add/', { topicCatID: 1, topicName: '好名字', ...fields })
    expect(r.json).toEqual({ rsCode: 0, rsMsg: msg })
  })
})
