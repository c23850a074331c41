// The feed's reply bytes for a fixed data set, recorded once: faster queries must not change a single byte.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedTags } from '../seed/seed'
import { dialects, startTestServer, type TestServer } from '../test_support'
import { feedFixture, feedReplies } from './feed_fixture'

describe.each(dialects)('content/publishNew/get reply bytes (%s)', (dialect) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer(dialect)
    await seedTags(server.ctx)
    await feedFixture(server.ctx.db.db)
  })
  afterAll(() => server.close())

  it('answers every case with the recorded bytes', async () => {
    await expect(JSON.stringify(await feedReplies(server), null, 1) + '\n').toMatchFileSnapshot('./feed_bytes.golden.json')
  })
})
