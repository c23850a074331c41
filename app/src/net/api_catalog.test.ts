/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../base/registry'
import { KivoEventBackManager } from '../base/session_state'
import { useSettings } from '../config/settings'
import { FakeKvStore } from '../platform/kv_store/fake'
import { OruStorage } from '../utils/oru_storage'
import { AccountAPI } from './api/account'
import { AppUpdateAPI } from './api/app_update'
import { HomeAPI } from './api/home'
import { ReportAPI } from './api/report'
import { UserAPI } from './api/user'
import { APIService } from './api_service'
import { multipartParts, startFixture, type Fixture, type Received } from './http.fixture'

/**
 * Both are replaced before each test, so `fx.received[0]` is the first request of the running
 * test.
 */
let fx: Fixture
let api: APIService

// The order matters: the clients sign their first token inside `new APIService()`, so the store,
// the user id and the settings must be in place by then, and the settings need the address of the
// fixture that has just started.
beforeEach(async () => {
  await OruStorage.init(new FakeKvStore())
  // The manager is a shared instance, so an id left by one test would otherwise reach the next
  // one.
  KivoEventBackManager.getInstance().uid = ''
  // A minimal reply for the tests that look only at the request; tests that care about decoding
  // replace `fx.reply`.
  fx = await startFixture(() => ({ body: '{"rsCode":1,"rsMsg":"","data":null}' }))
  useSettings({ apiBaseUrl: fx.url + '/api', appSecret: '0123456789abcdef0123456789abcdef' })
  api = new APIService()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await fx.close()
})

/** The fields as sent, in order, whatever the body kind. */
function fields(r: Received): [string, string][] {
  // Form bodies keep their order and their blank values, so `wd=` becomes `['wd', '']` and an
  // empty body becomes `[]`. JSON values go through `String` to let one table of text pairs
  // describe both kinds of body.
  const type = String(r.headers['content-type'] ?? '')
  if (type.startsWith('application/json')) return Object.entries(JSON.parse(r.body.toString())).map(([k, v]) => [k, String(v)])
  return [...new URLSearchParams(r.body.toString()).entries()]
}

describe('APIService', () => {
  // Finding the same object in the registry shows that a lookup by class and the service's own
  // field share one client, and therefore one token.
  it('registers the five clients, each signed at registration', () => {
    expect(registry.find(AccountAPI)).toBe(api.accountAPI)
    expect(registry.find(UserAPI)).toBe(api.userAPI)
    expect(registry.find(HomeAPI)).toBe(api.homeAPI)
    expect(registry.find(ReportAPI)).toBe(api.reportAPI)
    expect(registry.find(AppUpdateAPI)).toBe(api.appUpdateAPI)
    for (const c of [api.accountAPI, api.userAPI, api.homeAPI, api.reportAPI, api.appUpdateAPI]) {
      // An MD5 digest in hex is 32 characters long. No request has been sent at this point, so the
      // token must come from registration itself.
      expect(c.token).toMatch(/^[0-9a-f]{32}$/)
      expect(c.baseUrl).toBe(fx.url + '/api')
    }
  })
})

describe('endpoint catalog', () => {
  const form = 'application/x-www-form-urlencoded'
  const json = 'application/json; charset=utf-8'
  // `call` is a function because the table is built while the tests are being collected, before
  // `beforeEach` has assigned `api`. Calling the client directly here would fail on an undefined
  // value.
  const cases: { op: string; call: () => Promise<unknown>; path: string; type: string; sent: [string, string][] }[] = [
    { op: 'getPublishList', call: () => api.homeAPI.getPublishList(2, 1), path: '/content/publishNew/get/', type: form, sent: [['pageNum', '2'], ['pageSize', '15'], ['lng', '121.433438'], ['lat', '31.160223'], ['type', '1'], ['wd', '']] },
    { op: 'getDetail', call: () => api.homeAPI.getDetail(7, 1), path: '/content/detail/', type: form, sent: [['PID', '7'], ['pageSize', '15'], ['pageNum', '1']] },
    { op: 'postLike', call: () => api.homeAPI.postLike(7), path: '/content/like', type: form, sent: [['PID', '7']] },
    { op: 'commentPublish', call: () => api.homeAPI.commentPublish(7, '好'), path: '/comment/publish/add/', type: form, sent: [['PID', '7'], ['content', '好']] },
    { op: 'postCommentLike', call: () => api.homeAPI.postCommentLike(9), path: '/comment/like', type: form, sent: [['CID', '9']] },
    { op: 'report', call: () => api.homeAPI.report(7, 2, '不实'), path: '/report/add', type: form, sent: [['PID', '7'], ['catId', '2'], ['content', '不实'], ['CID', '0']] },
    { op: 'oneKeyLogin', call: () => api.homeAPI.oneKeyLogin('t', 'o', 'CM'), path: '/member/onekeyReg', type: form, sent: [['token', 't'], ['opToken', 'o'], ['operator', 'CM']] },
    { op: 'smsLogin', call: () => api.homeAPI.smsLogin('13800000000', '1234'), path: '/member/smsReg', type: form, sent: [['phone', '13800000000'], ['zone', '86'], ['code', '1234']] },
    { op: 'getUid', call: () => api.accountAPI.getUid(), path: '/member/token', type: json, sent: [['abc', 'abc']] },
    { op: 'getTagList', call: () => api.reportAPI.getTagList(1), path: '/content/hashtag/get/', type: form, sent: [['cid', '1']] },
    { op: 'addTag', call: () => api.reportAPI.addTag(2, '占道'), path: '/content/hashtag/add/', type: form, sent: [['topicCatID', '2'], ['topicName', '占道']] },
    { op: 'getProfile', call: () => api.userAPI.getProfile(), path: '/member/profile/', type: json, sent: [['abs', 'abc']] },
    { op: 'userCancel', call: () => api.userAPI.userCancel(), path: '/member/cancel', type: form, sent: [] },
    { op: 'getMyPublishList', call: () => api.userAPI.getMyPublishList(), path: '/member/myPublish', type: form, sent: [['pageNum', '0'], ['pageSize', '1000']] },
    { op: 'delPost', call: () => api.userAPI.delPost(7), path: '/content/publishNew/del', type: form, sent: [['PID', '7']] },
  ]

  // The pairs are compared as an ordered list, so moving a field in a request body fails the test
  // even when its value is unchanged. A reply that the record cannot decode still resolves, with
  // code -1, so the bare `data: null` reply does not stop these calls.
  it.each(cases)('$op posts $path with its fields in order', async ({ call, path, type, sent }) => {
    await call()
    const r = fx.received[0]
    expect(r.url).toBe('/api' + path)
    expect(r.headers['content-type']).toBe(type)
    expect(fields(r)).toEqual(sent)
  })

  // The position is stored as numbers and arrives as text. After `pageNum` and `pageSize`, `lng`
  // and `lat` sit at indexes 2 and 3, which is what `slice(2, 4)` picks out.
  it('getPublishList sends the stored position when there is one', async () => {
    await OruStorage.write('longitude', 113.9)
    await OruStorage.write('latitude', 22.5)
    await api.homeAPI.getPublishList(0, 1)
    expect(fields(fx.received[0]).slice(2, 4)).toEqual([['lng', '113.9'], ['lat', '22.5']])
  })

  // `publish` takes the latitude before the longitude but writes `lng` first: the arguments 31.2
  // and 121.4 arrive as `lng` 121.4, then `lat` 31.2. Unequal values make a swap visible.
  it('publish sends the eight fields, then one file part per file with its base name', async () => {
    // One file in each shape that `PublishFile` allows. The second has only a path, of which
    // `b.mp4` must remain as the file name.
    const files = [new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }), { path: '/tmp/cache/b.mp4', bytes: new Blob(['vid']) }]
    const res = await api.reportAPI.publish('沪A12345', '乱停车', 31.2, 121.4, files, 'P1', '徐家汇', '3')
    expect(res.data.data?.rsCode).toBe(1)
    const parts = multipartParts(fx.received[0])
    // Part contents are compared as Latin-1 text, one character for each byte, so the Chinese
    // values are first turned into their UTF-8 bytes and read the same way.
    expect(parts.map((p) => [p.name, p.filename ?? p.content])).toEqual([
      ['lng', '121.4'],
      ['lat', '31.2'],
      ['poiId', 'P1'],
      ['poiName', Buffer.from('徐家汇').toString('latin1')],
      ['carCode', Buffer.from('沪A12345').toString('latin1')],
      ['content', Buffer.from('乱停车').toString('latin1')],
      ['tid', '3'],
      ['picfiles[]', 'a.jpg'],
      ['picfiles[]', 'b.mp4'],
    ])
    // The text fields fill indexes 0 to 6, so 7 is the first file. Its bytes 1, 2 and 3 must
    // arrive unchanged.
    expect(parts[7].content).toBe('\u0001\u0002\u0003')
    // The boundary is generated for each request, so only the text before it can be matched.
    expect(String(fx.received[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
  })

  // Empty text and zero coordinates are still sent as parts; of the text fields, only the
  // idempotency key is left out when empty.
  it('publish with no files sends no file part', async () => {
    await api.reportAPI.publish('', 'x', 0, 0, [], '', '', '1')
    expect(multipartParts(fx.received[0]).map((p) => p.name)).toEqual(['lng', 'lat', 'poiId', 'poiName', 'carCode', 'content', 'tid'])
  })

  // In `list.data.data?.data` the first `data` is the decoded envelope, the second the record and
  // the third the record's own list.
  it('decodes each reply with its record', async () => {
    fx.reply = () => ({ body: '{"rsCode":1,"rsMsg":"","data":[{"PID":3,"UID":"5"}],"total":1}' })
    const list = await api.homeAPI.getPublishList(0, 1)
    expect(list.data.data?.data[0]).toMatchObject({ PID: 3, UID: '5' })
    fx.reply = () => ({ body: '{"rsCode":1,"data":{"uid":88}}' })
    expect((await api.accountAPI.getUid()).data.data?.data?.uid).toBe(88)
    // A reply that the detail record refuses does not reject the call. It resolves with code -1, a
    // message and no data, so callers have to check the envelope as well as catch errors.
    fx.reply = () => ({ body: '{"rsCode":1,"data":{"commentData":[{"CID":"1","likeCount":3}]}}' })
    const detail = await api.homeAPI.getDetail(3, 1)
    expect(detail.data).toMatchObject({ code: -1, message: '数据解析异常，请稍后重试', data: undefined })
  })
})
