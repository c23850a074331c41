/*
 * Publishes a drawn street scene with a pasted portrait through a running server, then measures
 * how much detail the face keeps in what is served back. The main suite runs once per dialect; its
 * tests share one server, one tag and one scene, and each makes its own publication. Picture keys
 * read from the database lead both to the public files and to the kept originals, which are
 * followed through operator access, review and expiry. Separate suites cover the stage switched
 * off and a failing face search.
 */
import { existsSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRateLimits } from '../auth/rate_limit'
import { thumbnail } from '../storage/images'
import { originalStore, sweepOriginals } from '../storage/originals'
import type { DiskStore } from '../storage/storage'
import { dialects, startTestServer, type TestServer } from '../test_support'
import { firstTag, loggedIn, publish } from '../test_login'
import { faceCover } from './blur'
import { detail, faceScene } from './detail.fixture'
import type { Box } from './face_model'

const TOKEN = 'operator-token-for-tests'
const W = 2400, H = 1800
// The face sits inside the square the 500 × 500 fill-crop keeps.
const AT = { left: 700, top: 300, side: 900 }

/** A box of the full picture in the 500 × 500 fill-crop's pixels. */
function inThumb(b: Box): Box {
  const s = 500 / Math.min(W, H)
  // A fill-crop scales by the shorter side and trims the longer one equally at both ends. Here s =
  // 500/1800, so the width becomes about 667 and 83 pixels go from the left: a face at x ≈ 999
  // lands at about 194. The vertical offset is 0.
  return { x: b.x * s - (W * s - 500) / 2, y: b.y * s - (H * s - 500) / 2, width: b.width * s, height: b.height * s }
}

describe.each(dialects)('faces at publish (%s)', (dialect) => {
  let server: TestServer
  let tid: number
  let scene: Awaited<ReturnType<typeof faceScene>>
  beforeAll(async () => {
    server = await startTestServer(dialect, { ADMIN_TOKEN: TOKEN })
    tid = await firstTag(server)
    scene = await faceScene(W, H, AT)
  })
  afterAll(() => server.close())
  // The reset takes no server, so the limits belong to the process and would otherwise carry over
  // between tests and dialects.
  beforeEach(() => resetRateLimits())

  // Ordered by position, so the first key belongs to the picture that `original` asks for with
  // position 0.
  const paths = async (pid: number) =>
    (await server.ctx.db.db.selectFrom('pictures').select('path').where('publication_id', '=', pid).orderBy('position').execute()).map((r) => r.path)
  const served = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer())
  // Without a token the header is left out entirely, which lets a missing token and a wrong one be
  // tested apart.
  const original = (pid: number, token?: string) =>
    fetch(`${server.api}/admin/original`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ pid, position: 0 }),
    })

  it('blurs the face in the public copy and its thumbnail, keeps the plate sharp, and keeps the original for operators only', async () => {
    const c = await loggedIn(server, '13600000001')
    const pid = await publish(c, tid, { pictures: [scene.photo] })
    const [key] = await paths(pid)
    const pub = await served(`${server.api}/files/${key}`)
    // The bound is relative to the same region of the upload, so it holds whatever detail the
    // portrait has.
    expect(await detail(pub, scene.face)).toBeLessThan((await detail(scene.photo, scene.face)) * 0.05)
    const thumb = await served(`${server.api}/files/${key}?x-oss-process=image/resize,m_fill,h_500,w_500`)
    // Shrinking changes detail by itself, so the served thumbnail is compared with one made from
    // the unblurred photo.
    expect(await detail(thumb, inThumb(scene.face))).toBeLessThan((await detail(await thumbnail(scene.photo, 'jpg'), inThumb(scene.face))) * 0.1)
    // Starts at y = 1080, well below the face, whose box grown by a quarter ends near 687; a blur
    // spread over the whole picture would fail here.
    const plate = { x: W * 0.35, y: H * 0.6, width: W * 0.3, height: H * 0.15 }
    expect(await detail(pub, plate)).toBeGreaterThan((await detail(scene.photo, plate)) * 0.8)

    const asOperator = await original(pid, TOKEN)
    expect(asOperator.status).toBe(200)
    expect(asOperator.headers.get('cache-control')).toContain('no-store')
    expect(Buffer.from(await asOperator.arrayBuffer()).equals(scene.photo)).toBe(true)
    expect((await original(pid)).status).toBe(401)
    expect((await original(pid, 'guess')).status).toBe(401)
    // Nothing under the public picture path reaches the originals.
    expect((await fetch(`${server.api}/files/..%2foriginals%2f${key}`)).status).toBe(404)
  }, 60_000)

  it('forgets the originals once the report is reviewed', async () => {
    const c = await loggedIn(server, '13600000002')
    const pid = await publish(c, tid, { pictures: [scene.photo] })
    // Shows the original existed first, so the 404 below comes from the review.
    expect((await original(pid, TOKEN)).status).toBe(200)
    const r = await fetch(`${server.api}/admin/discern`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` }, body: JSON.stringify({ pid, result: 1 }) })
    expect((await r.json()).rsCode).toBe(1)
    expect((await original(pid, TOKEN)).status).toBe(404)
  }, 60_000)

  it('forgets originals after the days, not before', async () => {
    const c = await loggedIn(server, '13600000003')
    const pid = await publish(c, tid, { pictures: [scene.photo] })
    const [key] = await paths(pid)
    const file = (originalStore(server.ctx.settings) as DiskStore).file(key)
    const day = 86_400_000
    // The clock is passed in, so no waiting is needed: at 29 days the file is still inside the 30
    // it is kept.
    expect(await sweepOriginals(server.ctx.settings, 30, Date.now() + 29 * day)).toBe(0)
    expect(existsSync(file)).toBe(true)
    // The sweep covers the whole store, where the first test's original may also have expired,
    // hence at least one.
    expect(await sweepOriginals(server.ctx.settings, 30, Date.now() + 30 * day + 1000)).toBeGreaterThanOrEqual(1)
    expect(existsSync(file)).toBe(false)
    expect((await original(pid, TOKEN)).status).toBe(404)
  }, 60_000)
})

describe('faces at publish, turned off', () => {
  it('publishes the picture unblurred and keeps no original with BLUR_FACES=off', async () => {
    // Has its own server because the setting is read at start; `finally` closes it even when an
    // expectation fails, which also removes its data directory.
    const server = await startTestServer('sqlite', { BLUR_FACES: 'off', ADMIN_TOKEN: TOKEN })
    try {
      const scene = await faceScene(W, H, AT)
      const pid = await publish(await loggedIn(server, '13600000009'), await firstTag(server), { pictures: [scene.photo] })
      const row = await server.ctx.db.db.selectFrom('pictures').select('path').where('publication_id', '=', pid).executeTakeFirstOrThrow()
      const pub = Buffer.from(await (await fetch(`${server.api}/files/${row.path}`)).arrayBuffer())
      // Half the detail is enough to tell an unblurred copy from a blurred one while leaving room
      // for loss from re-encoding.
      expect(await detail(pub, scene.face)).toBeGreaterThan((await detail(scene.photo, scene.face)) * 0.5)
      expect(existsSync((originalStore(server.ctx.settings) as DiskStore).file(row.path))).toBe(false)
    } finally {
      await server.close()
    }
  }, 60_000)
})

describe('faceCover', () => {
  it('covers nothing and logs when the search fails, so the picture is still published', async () => {
    const log = vi.fn()
    const file = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#777' } }).jpeg().toBuffer()
    // The search is awaited before the picture is opened, so the rejection arrives first and the
    // buffer passed as a path is never read.
    expect(await faceCover(file as unknown as string, () => Promise.reject(new Error('model gone')), log)).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'model gone' }))
  })
})
