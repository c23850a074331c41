// Test helpers: log a TestClient in through the real SMS gateway and dev inbox, as a person would.
import sharp from 'sharp'
import { resetRateLimits } from './auth/rate_limit'
import { seedTags } from './seed/seed'
import { TestClient, type TestServer } from './test_support'

export async function devCode(server: TestServer, phone: string): Promise<string> {
  const res = await fetch(`${server.api}/dev/sms?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** A client logged in as the phone's account (created on first login). */
export async function loggedIn(server: TestServer, phone: string): Promise<TestClient> {
  resetRateLimits()
  const c = new TestClient(server)
  const sent = await c.post('/sms/send', { phoneNumber: phone, zone: '86', tempCode: '' })
  if (sent.json.rsCode !== 1) throw new Error(`sms/send: ${JSON.stringify(sent.json)}`)
  const login = await c.post('/member/smsReg', { phone, zone: '86', code: await devCode(server, phone) })
  if (login.json.rsCode !== 1) throw new Error(`smsReg: ${JSON.stringify(login.json)}`)
  c.uid = login.json.data.uid
  return c
}

export const jpeg = (w = 64, h = 48, color = { r: 200, g: 40, b: 40 }): Promise<Buffer> =>
  sharp({ create: { width: w, height: h, channels: 3, background: color } }).jpeg().toBuffer()

/** A publish form with the fields in the order the app sends them, then the pictures. */
export async function publishForm(opts: { tid: number; pictures?: Buffer[]; content?: string; carCode?: string; lng?: number; lat?: number }): Promise<FormData> {
  const f = new FormData()
  f.append('lng', String(opts.lng ?? 121.433438))
  f.append('lat', String(opts.lat ?? 31.160223))
  f.append('poiId', 'B0FFG1')
  f.append('poiName', '漕宝路100号')
  f.append('carCode', opts.carCode ?? '沪A12345')
  f.append('content', opts.content ?? '在斑马线上停车，挡住了行人。')
  f.append('tid', String(opts.tid))
  const pics = opts.pictures ?? [await jpeg()]
  pics.forEach((p, i) => f.append('picfiles[]', new Blob([new Uint8Array(p)]), `p${i}.jpg`))
  return f
}

/** The first built-in vehicle-violation tag. */
export async function firstTag(server: TestServer): Promise<number> {
  await seedTags(server.ctx)
  const t = await server.ctx.db.db.selectFrom('tags').select('id').where('cat_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  return t.id
}

/** Publishes as `c` and answers the new PID. */
export async function publish(c: TestClient, tid: number, extra: Partial<Parameters<typeof publishForm>[0]> = {}): Promise<number> {
  const r = await c.post('/content/publishNew/add/', await publishForm({ tid, ...extra }))
  if (r.json.rsCode !== 1) throw new Error(`publish: ${JSON.stringify(r.json)}`)
  const row = await c.server.ctx.db.db.selectFrom('publications').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}
