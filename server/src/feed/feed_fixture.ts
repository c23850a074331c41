// A fixed data set for the feed and the replies to a table of feed requests over it.
import { createHash } from 'node:crypto'
import type { Q } from '../db/index'
import { signedHeaders, type TestServer } from '../test_support'

const TOKEN = 'feed-bytes-session-token'
const T0 = 1_760_000_000

/** Three authors, 40 publications in two cities with 0–3 pictures, some deleted; user 1 likes and shields some. */
export async function feedFixture(q: Q): Promise<void> {
  // Between them these rows cover a full avatar address, a path under the avatar base, and a user
  // with no phone, name or avatar. Later rows refer to them as 1, 2 and 3, so the tables must
  // start empty.
  await q.insertInto('users').values([
    { phone: '13812345678', zone: '86', nick_name: '路口观察员', avatar: 'https://img.example/a.png', created_at: T0 },
    { phone: '13987654321', zone: '86', nick_name: '晚高峰', avatar: 'avatar/2.png', created_at: T0 },
    { phone: '', zone: '86', nick_name: '', avatar: '', created_at: T0 },
  ]).execute()
  // Inserting one row at a time keeps id = i + 1, which the pictures, likes and shields below
  // count on. Author and city both follow i % 3, so author 1 has every 北京市 row. Rows i = 10, 21
  // and 32 are deleted, leaving 37 live.
  for (let i = 0; i < 40; i++) {
    const sh = i % 3 !== 0
    await q.insertInto('publications').values({
      user_id: 1 + (i % 3), content: i % 5 === 0 ? `第${i}条 占道停车 100%` : `第${i}条 占道_停车 100%`, car_code: `沪A${1000 + i}`,
      lng: (sh ? 121.433438 : 116.4074) + i / 997, lat: (sh ? 31.160223 : 39.9042) - i / 1009, poi_id: `B${i}`, poi_name: `漕宝路${i}号`,
      province: sh ? '上海市' : '北京市', city: sh ? '上海市' : '北京市', tid: 1 + (i % 4), is_discern: i % 5 === 0 ? 1 : 0,
      state: i % 2, weight: i % 7, views: i * 3, like_count: i % 6, comment_count: i % 4, integral_reward: i % 8 === 0 ? 5 : 0,
      created_at: T0 + i * 60, deleted: i % 11 === 10 ? 1 : 0,
    }).execute()
    for (let k = 0; k < i % 4; k++) await q.insertInto('pictures').values({ publication_id: i + 1, position: k, path: `pub/2026/${i}_${k}.jpg`, created_at: T0 }).execute()
  }
  // The table holds the token's SHA-256 while feedReplies sends the token itself as the cookie.
  await q.insertInto('sessions').values({ token_hash: createHash('sha256').update(TOKEN).digest('hex'), user_id: 1, created_at: T0, expires_at: 4_000_000_000 }).execute()
  await q.insertInto('likes').values([4, 9, 12, 30, 38].map((id) => ({ user_id: 1, publication_id: id, created_at: T0 }))).execute()
  // Type 2 hides publication 37 and type 1 hides author 3, who has 12 live rows, so user 1's total
  // with no other filter is 37 - 12 - 1 = 24.
  await q.insertInto('shields').values([{ user_id: 1, type: 2, target_id: 37, created_at: T0 }, { user_id: 1, type: 1, target_id: 3, created_at: T0 }]).execute()
}

const SH = 'lng=121.433438&lat=31.160223'
/**
 * Name, form body, and whether to send the session. In the wildcard case an unescaped _ would also
 * match the contents without an underscore (i % 5 === 0). The plate search finds 沪A1020 to 沪A1029,
 * less the deleted 沪A1021.
 */
export const FEED_CASES: [string, string, boolean][] = [
  ['page 1 with a position', `pageNum=1&pageSize=15&${SH}&type=1&wd=`, false],
  ['page 3 of 7, no position', 'pageNum=3&pageSize=7&type=1', false],
  ['past the last page', `pageNum=9&pageSize=15&${SH}&type=1&wd=`, false],
  ['same city', `pageNum=1&pageSize=10&${SH}&type=2&wd=`, false],
  ['same city outside every city', 'pageNum=1&pageSize=10&lng=0&lat=0&type=2', false],
  ['search with wildcard characters', `pageNum=1&pageSize=15&${SH}&type=1&wd=_停车 100%`, false],
  ['search by plate', `pageNum=1&pageSize=15&${SH}&type=1&wd=a102`, false],
  ['one tag', `pageNum=1&pageSize=15&${SH}&type=1&tid=2`, false],
  ['logged in with likes and shields', `pageNum=1&pageSize=15&${SH}&type=1&wd=`, true],
  ['logged in, same city, page 2', `pageNum=2&pageSize=5&${SH}&type=2&wd=`, true],
]

/** Each case's reply text, by case name, with the server's random origin written as http://kivo.test. */
export async function feedReplies(server: TestServer): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [name, body, loggedIn] of FEED_CASES) {
    const headers: Record<string, string> = { ...signedHeaders(server.ctx.settings.appSecret, loggedIn ? '1' : '1000000001'), 'content-type': 'application/x-www-form-urlencoded' }
    if (loggedIn) headers.cookie = `kivo_session=${TOKEN}`
    // encodeURI keeps & and = as separators but sends the search's 100% as 100%25, so it decodes
    // back to a literal percent sign.
    const res = await fetch(`${server.api}/content/publishNew/get/`, { method: 'POST', headers, body: encodeURI(body) })
    out[name] = (await res.text()).replaceAll(new URL(server.api).origin, 'http://kivo.test')
  }
  return out
}
