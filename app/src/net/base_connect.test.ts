/// <reference types="node" />
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../base/session_state'
import { useSettings } from '../config/settings'
import { BaseResp } from '../model/BaseResp'
import { FakeKvStore } from '../platform/kv_store/fake'
import { DeviceInfoUtil } from '../utils/device_info_util'
import { LogManager, type DebugLogBean } from '../utils/log/log_manager'
import { OruStorage } from '../utils/oru_storage'
import { BaseConnect, elapsedText, formContentType } from './base_connect'
import { signingHeaders, startFixture, type Fixture, type Received } from './http.fixture'

const secret = '0123456789abcdef0123456789abcdef'
/**
 * Computes the digest with Node's own crypto, so the expected tokens do not depend on the code
 * under test.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
/**
 * The smallest reply that counts as accepted; any `rsCode` other than 1001 avoids the re-sign
 * path.
 */
const ok = '{"rsCode":1,"rsMsg":"","data":null}'

/**
 * `logs` collects what the app's log stream emits, which is separate from the lines printed to the
 * console.
 */
let fx: Fixture
let logs: DebugLogBean[]
let stopLog: () => void

// The session, device text and version are shared values that end up in the headers. Fixing them
// here lets the tests compare whole headers and keeps one test's login out of the next. The
// settings follow the fixture because they need its port.
beforeEach(async () => {
  await OruStorage.init(new FakeKvStore())
  const s = KivoEventBackManager.getInstance()
  s.uid = ''
  s.deviceInfo = 'iPhone14,2|17.0|ABC|iOS|phone'
  DeviceInfoUtil.appVersion = '1.0.0'
  fx = await startFixture(() => ({ body: ok }))
  useSettings({ apiBaseUrl: fx.url + '/api', appSecret: secret })
  logs = []
  // `listen` returns the function that ends the subscription. Without calling it, listeners from
  // finished tests would pile up.
  stopLog = LogManager.to.stream.listen((e) => logs.push(e))
})

afterEach(async () => {
  stopLog()
  vi.restoreAllMocks()
  await fx.close()
})

/**
 * `onInit` signs the first token, so it has to run before the client's token is read or sent.
 */
function client(timeoutMs?: number): BaseConnect {
  const c = new BaseConnect({ timeoutMs })
  c.onInit()
  return c
}

/** The six headers as sent: "Uid"/"uid" arrive joined by fetch, so they are split back here. */
function sent(r: Received): { uid: string[]; token: string; time: string; version: string; deviceInfo: string; names: string[] } {
  // Header names are case-insensitive to `fetch`, so `Uid` and `uid` with the value 9 travel as
  // one header, `9, 9`. Splitting at the comma and trimming gives `['9', '9']`; two empty ids give
  // `['', '']`.
  const h = Object.fromEntries(signingHeaders(r))
  return {
    names: signingHeaders(r).map(([k]) => k),
    uid: h.Uid.split(',').map((s) => s.trim()),
    token: h.token,
    time: h.time,
    version: h.version,
    deviceInfo: h.deviceInfo,
  }
}

describe('signing and headers', () => {
  // The token and the headers look up the user id differently. The token uses the stored id, or
  // `tz001` without one, and ignores the id in memory. The headers use the stored id, then the one
  // in memory, then an empty text. In the last row the stored `0` counts as a value, so it wins
  // over the 5 in memory.
  it.each([
    { when: 'fresh start', stored: undefined, memory: '', tokenUid: 'tz001', headerUid: '' },
    { when: 'anonymous id only in memory', stored: undefined, memory: '77', tokenUid: 'tz001', headerUid: '77' },
    { when: 'stored id', stored: '5', memory: '', tokenUid: '5', headerUid: '5' },
    { when: 'after logout', stored: '0', memory: '5', tokenUid: '0', headerUid: '0' },
  ])('$when: token from $tokenUid, headers carry "$headerUid"', async ({ stored, memory, tokenUid, headerUid }) => {
    if (stored !== undefined) await OruStorage.write('uid', stored)
    KivoEventBackManager.getInstance().uid = memory
    const c = client()
    // The signed text is the id, the client's time and the secret joined by `@`. The time is read
    // from the client because it was fixed when the token was signed.
    expect(c.token).toBe(md5(`${tokenUid}@${c.timeStirng}@${secret}`))
    await c.post('/x', { a: 1 }, BaseResp.fromJson, { contentType: formContentType })
    const h = sent(fx.received[0])
    // Five names stand for six headers, since `Uid` and `uid` have been merged into the first.
    expect(h.names).toEqual(['Uid', 'token', 'time', 'version', 'deviceInfo'])
    expect(h).toMatchObject({ uid: [headerUid, headerUid], token: c.token, time: c.timeStirng, version: '1.0.0', deviceInfo: 'iPhone14,2|17.0|ABC|iOS|phone' })
  })

  // Writing a new id changes the id headers on the next request but not the token, which was
  // signed for `tz001`. The two can therefore disagree until a 1001 reply triggers a new
  // signature.
  it('keeps its start-up token until the server refuses it, even across a login', async () => {
    const c = client()
    const first = c.token
    await OruStorage.write('uid', '9')
    await c.post('/x', {}, BaseResp.fromJson)
    expect(sent(fx.received[0]).token).toBe(first)
    expect(sent(fx.received[0]).uid).toEqual(['9', '9'])
  })

  it('logs the headers in their order with the token but never the app secret', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((t: unknown) => void lines.push(String(t)))
    await OruStorage.write('uid', '5')
    const c = client()
    await c.post('/x', { a: 1 }, BaseResp.fromJson)
    const headerLine = lines.find((l) => l.startsWith('Request日志打印-headers->'))!
    // Parsing keeps the order of the keys, so this checks the order in which the headers were
    // built. Here both spellings of the id are still separate, because the line is logged from
    // before `fetch` merges them.
    expect(Object.keys(JSON.parse(headerLine.slice('Request日志打印-headers->'.length)))).toEqual([
      'Uid', 'uid', 'token', 'time', 'version', 'deviceInfo', 'content-type',
    ])
    expect(lines).toContain('Request日志打印-url->' + fx.url + '/api/x')
    expect(lines).toContain('Request日志打印-method->POST')
    // The console and the log stream are searched together, since a secret could show up in
    // either. Finding the token in the same text proves that the search covers real header output.
    const everything = [...lines, ...logs.map((l) => l.data)].join('\n')
    expect(everything).toContain(c.token)
    expect(everything).not.toContain(secret)
  })

  // Closing stops only the request log: the client can still post, and the request completes
  // without its `Request日志打印` lines.
  it('stops the request log once closed', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((t: unknown) => void lines.push(String(t)))
    const c = client()
    c.onClose()
    await c.post('/x', {}, BaseResp.fromJson)
    expect(lines).toContain('BaseConnect -> onClose()')
    expect(lines.filter((l) => l.startsWith('Request日志打印'))).toEqual([])
  })
})

describe('re-sign on 1001', () => {
  // Only the first reply, index 0, is a 1001, so the resend is accepted. The request to `/y` then
  // shows that the new signature stays on the client and is not just used for the one retry.
  it('resends exactly once with a new time and token, and keeps them for the next request', async () => {
    fx.reply = (_r, i) => ({ body: i === 0 ? '{"rsCode":1001,"rsMsg":"签名无效"}' : ok })
    await OruStorage.write('uid', '5')
    const c = client()
    const before = { token: c.token, time: c.timeStirng }
    // Lets the clock move on. Signed within the same instant, the second time and token would
    // equal the first, and the comparison below would fail.
    await new Promise((r) => setTimeout(r, 5))
    const res = await c.post('/x', { PID: 3 }, BaseResp.fromJson, { contentType: formContentType })
    expect(fx.received).toHaveLength(2)
    const [a, b] = fx.received.map(sent)
    expect(a).toMatchObject(before)
    expect(b.time).not.toBe(before.time)
    expect(b.token).toBe(md5(`5@${b.time}@${secret}`))
    // The resend must carry the original body, not an empty or rebuilt one.
    expect(fx.received[1].body.toString()).toBe('PID=3')
    expect(res.data.data?.rsCode).toBe(1)
    expect({ token: c.token, time: c.timeStirng }).toEqual({ token: b.token, time: b.time })
    await c.post('/y', {}, BaseResp.fromJson)
    expect(sent(fx.received[2])).toMatchObject({ token: b.token, time: b.time })
  })

  // Here each reply is a 1001. The limit of one resend prevents an endless loop, and the caller
  // receives the refusal as a normal resolved reply, to be recognised by its `rsCode`.
  it('hands a second 1001 to the caller without a third send', async () => {
    fx.reply = () => ({ body: '{"rsCode":1001,"rsMsg":"签名无效"}' })
    const res = await client().post('/x', {}, BaseResp.fromJson)
    expect(fx.received).toHaveLength(2)
    expect(res.data.data?.rsCode).toBe(1001)
  })
})

describe('bodies', () => {
  it('sends a form map form-encoded, a plain map as JSON, no body as an empty form', async () => {
    const c = client()
    await c.post('/f', { pageNum: 0, wd: '', name: '上海 a&b' }, BaseResp.fromJson, { contentType: formContentType })
    await c.post('/j', { abc: 'abc' }, BaseResp.fromJson)
    await c.post('/n', undefined, BaseResp.fromJson, { contentType: formContentType })
    const [f, j, n] = fx.received
    expect(f.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // A space is written as `%20`, not as the `+` that `URLSearchParams` would produce, and the
    // `&` inside the value becomes `%26` so that it cannot start a new field. The empty `wd` is
    // kept.
    expect(f.body.toString()).toBe('pageNum=0&wd=&name=%E4%B8%8A%E6%B5%B7%20a%26b')
    expect(j.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(j.body.toString()).toBe('{"abc":"abc"}')
    // A request without a body still announces the form type, with a length of 0.
    expect(n.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(n.headers['content-length']).toBe('0')
    expect(fx.received.map((r) => [r.method, r.url])).toEqual([['POST', '/api/f'], ['POST', '/api/j'], ['POST', '/api/n']])
  })
})

describe('replies and failures', () => {
  // Three codes are in play: the HTTP status 201, the envelope's `code`, which is 200 because the
  // reply names none, and the record's own `rsCode`. The server's `rsMsg` stays in the record and
  // does not fill the envelope's `message`.
  it('resolves every JSON-object reply with its status; a 201 with a body decodes', async () => {
    fx.reply = () => ({ status: 201, body: '{"rsCode":1,"rsMsg":"ok"}' })
    const res = await client().post('/x', {}, BaseResp.fromJson)
    expect(res.statusCode).toBe(201)
    expect(res.data).toMatchObject({ code: 200, message: '' })
    expect(res.data.data?.rsMsg).toBe('ok')
  })

  // These replies reject the promise, whereas a JSON object with the wrong contents resolves with
  // code -1. Even a success status fails when it brings no body.
  it.each([
    { what: 'non-JSON', reply: { body: '<html>oops</html>' } },
    { what: 'a JSON array', reply: { body: '[1]' } },
    { what: '204 without a body', reply: { status: 204 } },
    { what: '201 without a body', reply: { status: 201 } },
  ])('fails on $what without a response log', async ({ reply }) => {
    fx.reply = () => reply
    await expect(client().post('/x', {}, BaseResp.fromJson)).rejects.toThrow()
    expect(logs.filter((l) => l.data.includes('接口响应'))).toHaveLength(0)
  })

  // The reply takes 500 ms against a limit of 100 ms, a gap wide enough that a slow machine should
  // not blur the result.
  it('fails on a reply slower than the time-out', async () => {
    fx.reply = () => ({ body: ok, delayMs: 500 })
    await expect(client(100).post('/x', {}, BaseResp.fromJson)).rejects.toThrow(/timed out/)
  })

  // The fixture is closed here and again in `afterEach`, so its `close` has to tolerate a second
  // call.
  it('fails when nothing listens', async () => {
    await fx.close()
    await expect(client().post('/x', {}, BaseResp.fromJson)).rejects.toThrow()
  })

  // A 404 with a JSON object resolves like any other reply; the failure shows only in the status
  // and in the log entry.
  it('writes the response log of the returned reply', async () => {
    fx.reply = () => ({ status: 404, body: '{"rsCode":0,"rsMsg":"无此接口"}' })
    await client().post('/x', { a: 1 }, BaseResp.fromJson)
    const entry = logs.find((l) => l.data.includes('接口响应'))!
    expect(entry.isSuccess).toBe(false)
    // Both duration parts are optional in the pattern because a local reply may take less than a
    // second, or even 0 ms, which is written as nothing. The entry ends with a line break and four
    // spaces, which the pattern also fixes.
    expect(entry.data).toMatch(
      /^❌ 接口响应异常\n请求耗时：(\d+秒)?(\d+毫秒)?\nrequest Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\nresponse Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n请求链接:http:\/\/127\.0\.0\.1:\d+\/api\/x\n请求方式:POST\nstatusCode:404\n请求头:\{"Uid":.*\}\n请求参数:\{"a":1\}\n响应结果:.*无此接口.*\n {4}$/,
    )
  })

  // Units that are zero are left out. 61,005 ms is 1 minute, 1 second and 5 ms, so all three
  // appear, while 120,000 ms gives only the minutes and 0 gives an empty text.
  it.each([
    [0, ''],
    [7, '7毫秒'],
    [1000, '1秒'],
    [61_005, '1分1秒5毫秒'],
    [120_000, '2分'],
  ])('writes %i ms as "%s"', (ms, text) => {
    expect(elapsedText(ms)).toBe(text)
  })
})

describe('decoder2HttpApiBean', () => {
  // This client is never initialised, because decoding needs neither a token nor a request.
  const c = new BaseConnect()
  const decode = (raw: unknown) => c.decoder2HttpApiBean(raw, BaseResp.fromJson)

  it('hands a reply without "code" whole to the record decoder with code 200', () => {
    const r = decode('{"rsCode":1,"rsMsg":"好","isFirst":1}')
    expect(r).toMatchObject({ code: 200, message: '', bodyData: { rsCode: 1, rsMsg: '好', isFirst: 1 } })
    // The reply had no `data`, yet the record writes it back as null.
    expect(r.data?.toJson()).toEqual({ rsCode: 1, isFirst: 1, rsMsg: '好', data: null })
  })

  // With a `code` of 500 the envelope's own `data` goes to the record decoder instead of the whole
  // reply. A `data` that is no object, such as `"x"`, stays available as `bodyData`, and the typed
  // `data` is left undefined.
  it('takes "data" as the value when the reply carries a code other than 200', () => {
    expect(decode('{"code":500,"message":"bad","data":{"rsCode":2}}')).toMatchObject({ code: 500, message: 'bad', data: { rsCode: 2 } })
    const noObject = decode('{"code":500,"data":"x"}')
    expect(noObject).toMatchObject({ code: 500, bodyData: 'x' })
    expect(noObject.data).toBeUndefined()
  })

  // Broken JSON and a valid array end the same way, as a returned envelope with code -1. No
  // exception reaches the caller.
  it('reports a body that is not an object as "数据处理异常，请稍后重试"', () => {
    expect(decode('not json')).toMatchObject({ code: -1, message: '数据处理异常，请稍后重试', data: undefined })
    expect(decode('[1,2]')).toMatchObject({ code: -1, message: '数据处理异常，请稍后重试' })
  })

  // The body is a valid object, but `rsCode` is text where the record wants a number. That gives a
  // different message from the one for a body that is no object, so the two failures can be told
  // apart.
  it('reports a record that fails to decode as "数据解析异常，请稍后重试" with a failed log entry', () => {
    const raw = '{"rsCode":"1"}'
    expect(decode(raw)).toMatchObject({ code: -1, message: '数据解析异常，请稍后重试', data: undefined })
    const entry = logs.at(-1)!
    expect(entry.isSuccess).toBe(false)
    // The entry names the offending field first and ends with the raw reply after a blank line.
    expect(entry.data).toMatch(/rsCode[\s\S]*\r\n\r\n \{"rsCode":"1"\}$/)
  })

  // Long bodies are printed in pieces of 500 characters: 1000 gives two full pieces, and 1001 adds
  // a third holding a single character. The body of 499 prints nothing, not even the summary line.
  it.each([
    { length: 499, lines: [] as number[] },
    { length: 1000, lines: [500, 500] },
    { length: 1001, lines: [500, 500, 1] },
  ])('prints a $length-character body in $lines.length chunks', ({ length, lines }) => {
    const out: string[] = []
    vi.spyOn(console, 'log').mockImplementation((t: unknown) => void out.push(String(t)))
    c._rnResponseData('x'.repeat(length))
    if (lines.length === 0) return expect(out).toEqual([])
    expect(out[0]).toBe(`响应结果:共 ${lines.length} 行， dataLength:${length}`)
    // The first printed line is the summary, so the pieces start at index 1.
    expect(out.slice(1).map((l) => l.length)).toEqual(lines)
  })
})
