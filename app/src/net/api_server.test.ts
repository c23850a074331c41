/// <reference types="node" />
// Every catalog operation once, over the signed client, against the real server.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../base/session_state'
import { useSettings } from '../config/settings'
import { FakeKvStore } from '../platform/kv_store/fake'
import { OruStorage } from '../utils/oru_storage'
// eslint-disable-next-line no-restricted-imports -- the test starts the real server; the app itself never imports it
import { startTestServer, type TestServer } from '../../../server/src/test_support'
import { APIService } from './api_service'
import { cookieFetch } from './cookie_fetch'

/**
 * The code is requested, fetched and used for this one number, and the login expects
 * `isFirstLogin` to be 1, so nothing may register the number earlier in the run.
 */
const phone = '13600000007'
let server: TestServer
let api: APIService

// The server comes first because its address and its app secret go into the settings; with another
// secret the two sides would compute different tokens. The clients come last because they sign on
// creation.
beforeAll(async () => {
  server = await startTestServer()
  await OruStorage.init(new FakeKvStore())
  KivoEventBackManager.getInstance().uid = ''
  useSettings({ apiBaseUrl: server.api, appSecret: server.ctx.settings.appSecret })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Node's `fetch` has no cookie store of its own, so the clients are given `cookieFetch` to carry
  // the login session from call to call.
  api = new APIService({ fetch: cookieFetch() })
})

afterAll(async () => {
  vi.restoreAllMocks()
  // The `?.` covers a server that failed to start: this hook still runs, and a second error here
  // would cloud the first.
  await server?.close()
})

describe('the endpoint catalog against the real server', () => {
  // A single long test, because each step uses what earlier ones produced: the ids, the tag, the
  // post and the comment.
  it('runs every operation once, from the anonymous id to closing the account', async () => {
    const anon = await api.accountAPI.getUid()
    expect(anon.statusCode).toBe(200)
    expect(anon.data.data?.data?.uid).toBeGreaterThan(0)
    // The clients take the user id from the store for their headers, so the new id has to be
    // written before the next signed call.
    await OruStorage.write('uid', String(anon.data.data!.data!.uid))

    // Sending the code and reading it back use plain `fetch`, outside the signed clients.
    const sent = await fetch(`${server.api}/sms/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phoneNumber=${phone}&zone=86`,
    })
    expect(((await sent.json()) as { rsCode: number }).rsCode).toBe(1)
    const { code } = (await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()) as { code: string }

    const login = await api.homeAPI.smsLogin(phone, code)
    expect(login.data.data).toMatchObject({ rsCode: 1, isFirstLogin: 1 })
    const uid = login.data.data!.data!.uid
    expect(uid).toMatch(/^\d+$/)
    // The stored id takes precedence in the headers and the one in memory is the fallback; both
    // are set so that they agree.
    await OruStorage.write('uid', uid)
    KivoEventBackManager.getInstance().uid = uid

    const profile = await api.userAPI.getProfile()
    expect(profile.data.data).toMatchObject({ rsCode: 1, data: { uid } })

    const tag = await api.reportAPI.addTag(1, '占用盲道')
    expect(tag.statusCode).toBe(200)
    expect(tag.data.data?.TID).toMatch(/^\d+$/)
    const tags = await api.reportAPI.getTagList(1)
    expect(tags.data.data?.data.map((t) => t.topicName)).toContain('占用盲道')

    // A real JPEG is generated, so the upload holds a picture that can be decoded and not just
    // arbitrary bytes.
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 40, b: 40 } } }).jpeg().toBuffer()
    const published = await api.reportAPI.publish(
      '沪A12345', '在斑马线上停车，挡住了行人。', 31.160223, 121.433438,
      [new File([new Uint8Array(picture)], 'p0.jpg', { type: 'image/jpeg' })], 'B0FFG1', '漕宝路100号', tag.data.data!.TID,
    )
    expect(published.data.data).toMatchObject({ rsCode: 1 })

    const mine = await api.userAPI.getMyPublishList()
    // The account is new and has published once, so the first entry is the post made above.
    const post = mine.data.data!.data[0]
    expect(post).toMatchObject({ CarCode: '沪A12345', poiName: '漕宝路100号' })
    expect(post.contentPic).toHaveLength(1)

    const feed = await api.homeAPI.getPublishList(1, 1)
    expect(feed.data.code).toBe(200)
    expect(feed.data.data?.data.map((p) => p.PID)).toContain(post.PID)

    expect((await api.homeAPI.postLike(post.PID)).data.data?.rsCode).toBe(1)
    expect((await api.homeAPI.commentPublish(post.PID, '确实如此')).data.data?.rsCode).toBe(1)
    const detail = await api.homeAPI.getDetail(post.PID, 0)
    const comment = detail.data.data!.data.commentData[0]
    expect(comment.content).toBe('确实如此')
    // The comment's `CID` is converted because `postCommentLike` takes a number.
    expect((await api.homeAPI.postCommentLike(Number(comment.CID))).data.data?.rsCode).toBe(1)
    expect((await api.homeAPI.report(post.PID, 1, '信息不实')).data.data?.rsCode).toBe(1)

    // Deletion waits until the like, the comment and the report are done, since they all need the
    // post to exist.
    expect((await api.userAPI.delPost(post.PID)).data.data?.rsCode).toBe(1)

    // The development endpoint supplies the three values that `oneKeyLogin` needs, so no phone or
    // carrier takes part.
    const grant = (await (await fetch(`${server.api}/dev/carrier/verify`, { method: 'POST' })).json()) as { data: { token: string; opToken: string; operator: string } }
    const oneKey = await api.homeAPI.oneKeyLogin(grant.data.token, grant.data.opToken, grant.data.operator)
    expect(oneKey.data.data?.rsCode).toBe(1)
    // One-tap logs into the carrier's test account, which is then closed.
    await OruStorage.write('uid', oneKey.data.data!.data!.uid)
    expect((await api.userAPI.userCancel()).data.data?.rsCode).toBe(1)
  })
})
