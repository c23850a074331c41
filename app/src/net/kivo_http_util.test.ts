/// <reference types="node" />
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../base/session_state'
import { useSettings } from '../config/settings'
import { signingHeaders, startFixture, type Fixture, type Received } from './http.fixture'
import { FakeKvStore } from '../platform/kv_store/fake'
import { DeviceInfoUtil } from '../utils/device_info_util'
import { OruStorage } from '../utils/oru_storage'
import { HttpUtil, utf8convert } from './kivo_http_util'

/**
 * The setup puts this in the settings; tests hash it into the tokens they expect, and the log test
 * checks that it is never printed.
 */
const secret = 'fedcba9876543210fedcba9876543210'
/**
 * Hashes with Node's crypto rather than the client's generate_MD5, so a fault there cannot hide in
 * both sides of a token check.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const ok = '{"rsCode":1,"rsMsg":"签到成功"}'
/**
 * Lets the millisecond clock move on, because two connections built within the same millisecond
 * would carry equal times and tokens.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

let fx: Fixture
let debug: string[]
let out: string[]

// The fixture must be listening before the settings are written, since its port is known only
// then. The reset drops the cached connection, which would still hold the previous test's URL and
// headers.
beforeEach(async () => {
  await OruStorage.init(new FakeKvStore())
  const s = KivoEventBackManager.getInstance()
  s.uid = ''
  s.deviceInfo = ''
  // The session object is shared between tests, and while this flag is true the client rebuilds
  // its connection for every request.
  s.loginChanged = false
  DeviceInfoUtil.appVersion = '1.0.0'
  fx = await startFixture(() => ({ body: ok }))
  useSettings({ apiBaseUrl: fx.url + '/api', appSecret: secret })
  HttpUtil.reset()
  debug = []
  out = []
  vi.spyOn(console, 'debug').mockImplementation((t: unknown) => void debug.push(String(t)))
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void out.push(String(t)))
})

afterEach(async () => {
  // Closing the fixture also cuts open connections, so the time-out test's pending 400 ms reply
  // does not hold up the teardown.
  vi.restoreAllMocks()
  await fx.close()
})

function sent(r: Received) {
  // Both id headers arrive as one value, such as "12, 12"; splitting it at the comma shows that
  // each was sent.
  const h = Object.fromEntries(signingHeaders(r))
  return { uid: h.Uid.split(',').map((s) => s.trim()), token: h.token, time: h.time, version: h.version }
}

describe('HttpUtil headers', () => {
  it('sends the form to base URL + "/" + path with the six headers', async () => {
    await OruStorage.write('uid', '12')
    const text = await HttpUtil.getInstance().post('Integral/signIn', { uid: '12', page: 2, key: '违章' })
    expect(text).toBe(ok)
    const r = fx.received[0]
    expect([r.method, r.url]).toEqual(['POST', '/api/Integral/signIn'])
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(r.body.toString()).toBe('uid=12&page=2&key=%E8%BF%9D%E7%AB%A0')
    expect(signingHeaders(r).map(([k]) => k)).toEqual(['Uid', 'token', 'time', 'version', 'deviceInfo'])
    const h = sent(r)
    expect(h).toMatchObject({ uid: ['12', '12'], version: '1.0.0', token: md5(`12@${h.time}@${secret}`) })
  })

  it.each([
    { when: 'fresh start', stored: undefined, memory: '', signer: '' },
    { when: 'anonymous id in memory', stored: undefined, memory: '44', signer: '44' },
    { when: 'after logout', stored: '0', memory: '44', signer: '0' },
  ])('$when: signs with "$signer", never the default id', async ({ stored, memory, signer }) => {
    if (stored !== undefined) await OruStorage.write('uid', stored)
    KivoEventBackManager.getInstance().uid = memory
    await HttpUtil.getInstance().post('homepage/getOffline', {})
    const h = sent(fx.received[0])
    expect(h.uid).toEqual([signer, signer])
    expect(h.token).toBe(md5(`${signer}@${h.time}@${secret}`))
  })

  // Each post computes a new time and token, but they are discarded while a connection is cached.
  // Nothing in the client clears loginChanged, so both c and d rebuild.
  it('reuses the first connection\'s time and token before a login, fresh ones on every request after', async () => {
    const http = HttpUtil.getInstance()
    await http.post('a', {})
    await tick()
    await http.post('b', {})
    const [a, b] = fx.received.map(sent)
    expect(b).toEqual(a)

    KivoEventBackManager.getInstance().loginChanged = true
    await OruStorage.write('uid', '8')
    await tick()
    await http.post('c', {})
    await tick()
    await http.post('d', {})
    const [, , c, d] = fx.received.map(sent)
    expect(c.uid).toEqual(['8', '8'])
    expect(c.time).not.toBe(a.time)
    expect(d.time).not.toBe(c.time)
    expect(d.token).toBe(md5(`8@${d.time}@${secret}`))
  })
})

describe('HttpUtil re-sign on 1001', () => {
  it('rebuilds the connection once and resends; the new headers stay cached for later requests', async () => {
    fx.reply = (_r, i) => ({ body: i === 0 ? '{"rsCode":1001}' : ok })
    const http = HttpUtil.getInstance()
    await tick()
    expect(await http.post('Integral/getSignIn', { userID: '3' })).toBe(ok)
    expect(fx.received).toHaveLength(2)
    const [a, b] = fx.received.map(sent)
    expect(b.time).not.toBe(a.time)
    expect(fx.received[1].body.toString()).toBe('userID=3')
    await http.post('x', {})
    expect(sent(fx.received[2])).toEqual(b)
  })

  // The client tests for 1001 only after the first send, so the second reply resolves as plain
  // text and no third request follows.
  it('hands a second 1001 to the caller', async () => {
    fx.reply = () => ({ body: '{"rsCode":1001,"rsMsg":"no"}' })
    expect(await HttpUtil.getInstance().post('x', {})).toBe('{"rsCode":1001,"rsMsg":"no"}')
    expect(fx.received).toHaveLength(2)
  })
})

describe('HttpUtil replies', () => {
  // These statuses pass the 2xx check and the body is parsed, but the client hands back a reply
  // only for 200.
  it.each([201, 202])('completes with absent for a %i with a JSON object', async (status) => {
    fx.reply = () => ({ status, body: '{"rsCode":1}' })
    expect(await HttpUtil.getInstance().post('x', {})).toBeUndefined()
  })

  // The body is parsed before the status is compared with 200, so an empty 201 rejects instead of
  // giving undefined. Parsing happens outside the block that prints the error line; the 500 is
  // thrown inside it.
  it.each([
    { what: 'a 201 with an empty body', reply: { status: 201 }, printed: false },
    { what: 'a 204 (never a body)', reply: { status: 204 }, printed: false },
    { what: 'a body that is not JSON', reply: { body: 'oops' }, printed: false },
    { what: 'a JSON array', reply: { body: '[]' }, printed: false },
    { what: 'a 500 status', reply: { status: 500, body: '{"rsCode":0}' }, printed: true },
  ])('fails on $what', async ({ reply, printed }) => {
    fx.reply = () => reply
    await expect(HttpUtil.getInstance().post('x', {})).rejects.toThrow()
    expect(out.some((l) => l.startsWith('【请求出错】'))).toBe(printed)
  })

  it('fails with 【请求出错】 on a reply slower than its time-out, and logs the error block', async () => {
    // The reply head may take the connect and send allowances together, 50 + 50 = 100 ms, well
    // short of the 400 ms delay.
    HttpUtil.reset({ connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 50 })
    fx.reply = () => ({ body: ok, delayMs: 400 })
    await expect(HttpUtil.getInstance().post('x', {})).rejects.toThrow(/timed out/)
    expect(out.find((l) => l.startsWith('【请求出错】'))).toMatch(/timed out/)
    expect(debug).toContain('\n=================================错误响应数据 =================================')
    expect(debug).toContain('type = TimeoutError')
  })

  it('writes the request and response blocks to the developer log', async () => {
    await HttpUtil.getInstance().post('Integral/signIn', { uid: '1' })
    const i = debug.indexOf('\n================================= 请求数据 =================================')
    expect(debug.slice(i + 1, i + 3)).toEqual(['method = POST', `url = ${fx.url}/api/Integral/signIn`])
    // The log shows the header list before fetch merges the two ids. The pattern stays open at the
    // end because content-type follows.
    expect(debug[i + 3]).toMatch(/^headers = \{"Uid":"","uid":"","token":"[0-9a-f]{32}","time":"\d+","version":"1.0.0","deviceInfo":"",/)
    expect(debug).toContain('请求参数data = {"uid":"1"}')
    expect(debug).toContain('code = 200')
    expect(debug).toContain('返回的url是Integral/signIn\n' + JSON.stringify(JSON.parse(ok)))
    expect(debug).toContain('================================= 响应数据结束 =================================\n')
    expect(debug.join('\n')).not.toContain(secret)
  })
})

describe('utf8convert', () => {
  // E8 BF 9D decodes to one character. A lone E9 opens a sequence that never completes, so the
  // strict decoder throws and the input comes back; a code above 255 returns it before any
  // decoding.
  it.each([
    ['plain ASCII', '{"a":"b"}', '{"a":"b"}'],
    ['UTF-8 bytes as characters', '\u00e8\u00bf\u009d', '违'],
    ['a lone Latin-1 byte (not UTF-8)', 'caf\u00e9', 'caf\u00e9'],
    ['characters above 255', '违章', '违章'],
  ])('%s', (_what, input, output) => {
    expect(utf8convert(input)).toBe(output)
  })
})
