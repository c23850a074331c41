/// <reference types="node" />
/* eslint-disable no-restricted-globals -- test support: it logs in through the server's SMS gateway like a test does */
// For the board's controller tests: the real server with a fresh database, the app's clients pointed at it, and a
// quick way to put many publications and comments into it.
import { registry } from '../../base/registry'
import { HttpUtil } from '../../net/kivo_http_util'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { APIService } from '../../net/api_service'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { vi } from 'vitest'
import { cookieFetch } from '../../net/cookie_fetch'
/* eslint-disable no-restricted-imports -- tests start the real server; the app itself never imports it */
import { startTestServer, type TestServer } from '../../../../server/src/test_support'
import { firstTag } from '../../../../server/src/test_login'
/* eslint-enable no-restricted-imports */

export interface BoardServer {
  server: TestServer
  api: APIService
  tid: number
  /** Logs the app in by SMS code as the phone's account; answers its user id. */
  login(phone: string): Promise<number>
  /** Inserts `n` publications of `userId`, the newest last; answers their ids in insertion order. */
  publications(userId: number, n: number, extra?: Partial<{ content: string; poi_name: string; is_discern: number }>): Promise<number[]>
  comments(pid: number, userId: number, n: number): Promise<void>
  close(): Promise<void>
}

export async function boardServer(): Promise<BoardServer> {
  // The clients print every request and reply; the tests read state, not the console.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const server = await startTestServer()
  await OruStorage.init(new FakeKvStore())
  await OruStorage.write('closeAds', true)
  KivoEventBackManager.getInstance().uid = ''
  useSettings({ apiBaseUrl: server.api, appSecret: server.ctx.settings.appSecret, webHost: 'http://web.test' })
  const transport = cookieFetch()
  const api = registry.put(APIService, new APIService({ fetch: transport }))
  HttpUtil.reset({ fetch: transport })
  const tid = await firstTag(server)
  const db = server.ctx.db.db
  let clock = 1_700_000_000

  return {
    server,
    api,
    tid,
    async login(phone) {
      await fetch(`${server.api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phoneNumber=${phone}&zone=86` })
      const { code } = (await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()) as { code: string }
      const r = await api.homeAPI.smsLogin(phone, code)
      const uid = Number(r.data.data?.data?.uid)
      await OruStorage.write('uid', String(uid))
      await OruStorage.write('isLogin', true)
      return uid
    },
    async publications(userId, n, extra = {}) {
      const ids: number[] = []
      for (let i = 0; i < n; i++) {
        const row = await db
          .insertInto('publications')
          .values({
            user_id: userId,
            content: extra.content ?? `第${i + 1}条曝光`,
            car_code: '沪A12345',
            lng: 121.433438,
            lat: 31.160223,
            poi_id: '',
            poi_name: extra.poi_name ?? '漕宝路100号',
            province: '上海市',
            city: '上海市',
            tid,
            is_discern: extra.is_discern ?? 0,
            created_at: clock++,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        ids.push(row.id)
      }
      return ids
    },
    async comments(pid, userId, n) {
      const rows = Array.from({ length: n }, (_, i) => ({ publication_id: pid, user_id: userId, content: `评论${i + 1}`, created_at: clock++ }))
      await db.insertInto('comments').values(rows).execute()
    },
    async close() {
      nav._reset()
      vi.restoreAllMocks()
      await server.close()
    },
  }
}
