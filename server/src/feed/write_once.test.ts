/*
 * Checks that publishing, commenting and tipping take effect once per retry key, whether the
 * repeats come one after another or at the same time. The tests send real requests and then count
 * rows and points in the database, since a right-looking reply alone would not show a double
 * write. Each test logs in new users, so the per-user counts start clean although the server is
 * shared within a dialect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { seedPoints } from '../seed/seed_points'
import { dialects, startTestServer, type TestClient, type TestServer } from '../test_support'
import { firstTag, loggedIn, publish, publishForm } from '../test_login'

/**
 * Kept outside the describe so that numbers go on rising across dialects and tests. The suffix
 * starts at 1000 and stays four digits long for 9000 calls.
 */
let phoneSeq = 0
const nextPhone = () => `1370000${String(1000 + phoneSeq++)}`

describe.each(dialects)('writes a client may retry (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  beforeAll(async () => {
    server = await startTestServer(dialect)
    await seedPoints(server.ctx)
    tid = await firstTag(server)
  })
  afterAll(() => server.close())
  // The tests send many writes in a short time, and limits carried over from one test could refuse
  // requests in the next.
  beforeEach(() => resetRateLimits())

  const db = () => server.ctx.db.db
  const count = async (table: 'publications' | 'comments', userId: number) =>
    Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)
  const points = async (c: TestClient) => Number((await db().selectFrom('users').select('points').where('id', '=', Number(c.uid)).executeTakeFirstOrThrow()).points)
  // Counts ledger rows for both kinds of publish credit, so a second credit shows up whichever
  // kind it was booked as.
  const credits = async (c: TestClient) =>
    (await db().selectFrom('points_ledger').select('type').where('holder_id', '=', Number(c.uid)).where('type', 'in', ['firstPublish', 'morePublish']).execute()).length

  /** The same report, with its key as the app sends it: the header and the form field. */
  const send = async (c: TestClient, key: string, how: 'both' | 'header' | 'field' = 'both') => {
    // A new form is built for each send, as a retrying app would do; the key alone ties the sends
    // together.
    const form = await publishForm({ tid })
    if (how !== 'header') form.append('idempotencyKey', key)
    return (await c.post('/content/publishNew/add/', form, 'form', how === 'field' ? {} : { 'Idempotency-Key': key })).json
  }

  describe('publish', () => {
    // The three ways take different paths: a header key can be answered before the form is read,
    // while a key sent only in the field is found after the upload.
    it.each(['both', 'header', 'field'] as const)('answers a repeat of its key (sent as %s) with the first reply and stores nothing', async (how) => {
      const c = await loggedIn(server, nextPhone())
      const first = await send(c, 'report-' + how + '-0001', how)
      // Read between the two sends, so the last check shows that the repeat paid nothing.
      const paid = await points(c)
      const again = await send(c, 'report-' + how + '-0001', how)
      expect(first).toMatchObject({ rsCode: 1, isFirst: 1 })
      expect(again).toEqual(first)
      expect([await count('publications', Number(c.uid)), await credits(c), await points(c)]).toEqual([1, 1, paid])
    })

    it('stores one publication and one credit for three sends of one key at once', async () => {
      const c = await loggedIn(server, nextPhone())
      // None of the three is sure to find a kept reply when it starts, so this tests the race
      // rather than the plain replay.
      const replies = await Promise.all([1, 2, 3].map(() => send(c, 'report-at-once-0001')))
      // isFirst is 1 in all three replies. A second stored publication would have answered 0, so
      // the later replies must be the kept one.
      expect(replies.map((r) => [r.rsCode, r.isFirst])).toEqual([[1, 1], [1, 1], [1, 1]])
      expect([await count('publications', Number(c.uid)), await credits(c)]).toEqual([1, 1])
      const kept = await db().selectFrom('write_keys').select(['ref_id', 'scope']).where('user_id', '=', Number(c.uid)).execute()
      const pub = await db().selectFrom('publications').select('id').where('user_id', '=', Number(c.uid)).executeTakeFirstOrThrow()
      // One key row is left, and it points at the one stored publication.
      expect(kept).toEqual([{ ref_id: pub.id, scope: 'publish' }])
    })

    it('keeps keys apart per user, and another key is another report', async () => {
      const [a, b] = [await loggedIn(server, nextPhone()), await loggedIn(server, nextPhone())]
      await send(a, 'shared-key-0001')
      expect(await send(b, 'shared-key-0001')).toMatchObject({ rsCode: 1, isFirst: 1 })
      // The second key is a new report by the same user, so it is stored and isFirst drops to 0.
      // User b got 1 for the shared key because keys and first posts are both per user.
      expect(await send(a, 'shared-key-0002')).toMatchObject({ rsCode: 1, isFirst: 0 })
      expect([await count('publications', Number(a.uid)), await count('publications', Number(b.uid))]).toEqual([2, 1])
    })

    // In the first case header and field are equal, so only the format can be at fault. In the
    // second both are well formed and only the mismatch is left to refuse.
    it.each([
      ['a key with spaces', { 'Idempotency-Key': 'not a key' }, 'not a key', '请求编号格式不正确'],
      ['a header and field that differ', { 'Idempotency-Key': 'header-key-0001' }, 'field-key-0001', '请求编号不一致'],
    ])('refuses %s and stores nothing', async (_case, headers, field, msg) => {
      const c = await loggedIn(server, nextPhone())
      const form = await publishForm({ tid })
      form.append('idempotencyKey', field)
      expect((await c.post('/content/publishNew/add/', form, 'form', headers)).json).toMatchObject({ rsCode: 0, rsMsg: msg })
      expect(await count('publications', Number(c.uid))).toBe(0)
    })

    it('lets a key refused for a bad form be used again once the form is right', async () => {
      const c = await loggedIn(server, nextPhone())
      // Empty content is refused while the form is read, before anything is stored. The key is
      // kept together with the publication, so it is still free for the next send.
      const bad = await publishForm({ tid, content: '' })
      bad.append('idempotencyKey', 'fixed-later-0001')
      expect((await c.post('/content/publishNew/add/', bad)).json.rsCode).toBe(0)
      expect(await send(c, 'fixed-later-0001')).toMatchObject({ rsCode: 1 })
    })
  })

  it('comments once for a comment sent twice with one key, also at once', async () => {
    const author = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid)
    const c = await loggedIn(server, nextPhone())
    const comment = (key: string) => c.post('/comment/publish/add', { PID: pid, content: '确实挡路了' }, 'form', { 'Idempotency-Key': key })
    expect((await comment('comment-key-1')).json.rsCode).toBe(1)
    expect((await comment('comment-key-1')).json.rsCode).toBe(1)
    expect((await Promise.all([comment('comment-key-2'), comment('comment-key-2')])).map((r) => r.json.rsCode)).toEqual([1, 1])
    // Four sends under two keys leave two comments. It also shows that the same text under a new
    // key is not taken for a repeat.
    expect(await count('comments', Number(c.uid))).toBe(2)
  })

  it('tips once for a tip sent twice with one key, also at once', async () => {
    const author = await loggedIn(server, nextPhone())
    const pid = await publish(author, tid)
    const c = await loggedIn(server, nextPhone())
    // The balance is set directly, so the tips can be paid and the final sum does not depend on
    // what signing up gave.
    await db().updateTable('users').set({ points: 500 }).where('id', '=', Number(c.uid)).execute()
    const tip = (key: string) => c.post('/integral/rewardIntegral', { pid }, 'form', { 'Idempotency-Key': key })
    const first = (await tip('tip-key-0001')).json
    expect((await tip('tip-key-0001')).json).toEqual(first)
    // Sent together, so neither can count on the other's reply being kept already.
    await Promise.all([tip('tip-key-0002'), tip('tip-key-0002')])
    expect(first).toMatchObject({ rsCode: 1, rsMsg: '打赏成功，感谢您的支持' })
    // Four sends under two keys cost two tips: 500 less 100 leaves 400. A repeat that was charged
    // again would leave less.
    expect(await points(c)).toBe(400)
  })
})
