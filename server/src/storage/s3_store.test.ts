/*
 * Runs the picture store against a local S3-compatible server, once with the API sending the bytes
 * and once with it redirecting to the bucket. Tests publish or put pictures, fetch them back, and
 * compare the bucket's key listings before and after, which is how crops, rollbacks and sweeps are
 * checked. Tests in one group share a bucket, so later ones compare with a listing taken at their
 * start instead of expecting it empty. The last test starts its own server on a store without a
 * bucket.
 */
import { readdir, writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test_support'
import { firstTag, jpeg, loggedIn, publish } from '../test_login'
import { startTestS3, type TestS3 } from './s3.fixture'
import { pictureStore, removePictures, scratchFile, thumbKeyOf, type PictureStore } from './storage'
import { withPictures } from './uploads'
import { originalStore } from './originals'
import { sweepUploads } from './upload_sweep'

/**
 * Sorted, so comparisons do not hang on the order in which the store lists its keys.
 */
async function keysOf(store: PictureStore, prefix: string): Promise<string[]> {
  const out: string[] = []
  for await (const o of store.list(prefix)) out.push(o.key)
  return out.sort()
}

const THUMB = '?x-oss-process=image/resize,m_fill,h_500,w_500'

// Each mode gets its own S3 server, bucket and database, so nothing stored in one run shows up in
// the other.
describe.each(['stream', 'redirect'])('pictures in an S3-compatible bucket, delivered by %s', (delivery) => {
  let s3: TestS3
  let server: TestServer
  let store: PictureStore
  beforeAll(async () => {
    s3 = await startTestS3(`kivo-${delivery}`)
    server = await startTestServer('sqlite', { ...s3.env, PICTURE_DELIVERY: delivery })
    store = pictureStore(server.ctx.settings)
  })
  afterAll(async () => {
    // The server goes first, while the store it may still be using can answer.
    await server.close()
    await s3.close()
  })

  it('stores a publish in the bucket, nothing on the local disk, and serves the picture and its crop', async () => {
    const c = await loggedIn(server, '13900006001')
    const pid = await publish(c, await firstTag(server), { pictures: [await jpeg(900, 600)] })
    const { path } = await server.ctx.db.db.selectFrom('pictures').select('path').where('publication_id', '=', pid).executeTakeFirstOrThrow()
    // The key in the bucket is exactly the path kept in the row; the picture paths and the sweep
    // both rely on that match.
    expect(await keysOf(store, 'pub/')).toEqual([path])
    // The original as uploaded is kept in the bucket too, apart, and the picture paths never serve it.
    expect(await keysOf(originalStore(server.ctx.settings), 'pub/')).toEqual([path])
    expect((await fetch(`${server.api}/files/originals/${path}`, { redirect: 'manual' })).status).toBe(404)
    expect(await keysOf(store, '')).not.toContain(expect.stringMatching(/^incoming\//))

    // Redirects are not followed here, so the 302 and its address can be looked at before the
    // bucket is asked.
    const res = await fetch(`${server.api}/files/${path}`, { redirect: 'manual' })
    let picture: Response = res
    if (delivery === 'redirect') {
      expect(res.status).toBe(302)
      // The question mark after the path starts the signed query, without which the address would
      // not be a presigned one.
      expect(res.headers.get('location')).toMatch(new RegExp(`^${s3.endpoint}/${s3.bucket}/${path}\\?`))
      picture = await fetch(res.headers.get('location')!)
    }
    expect(picture.status).toBe(200)
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width).toBe(900)

    // This fetch follows redirects, so both modes end at the crop's bytes.
    const thumb = await fetch(`${server.api}/files/${path}${THUMB}`)
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(500)
    expect(await keysOf(store, 'thumbs/')).toEqual([`thumbs/${path}`])
    // In redirect mode the route asks the store whether the key exists first; otherwise the client
    // would be sent to an address with nothing behind it.
    expect((await fetch(`${server.api}/files/pub/202601/missing.jpg`, { redirect: 'manual' })).status).toBe(404)
  })

  it('keeps the small WebP crop in the bucket, sends it by Accept, and removes it with the picture', async () => {
    const key = 'pub/202601/crops.jpg'
    await store.put(key, await jpeg(900, 600))
    const small = thumbKeyOf(key, { width: 250, webp: true })
    const res = await fetch(`${server.api}/files/${key}?x-oss-process=image/resize,m_fill,h_250,w_250`, { headers: { accept: 'image/webp,*/*' }, redirect: 'manual' })
    expect(res.headers.get('vary')).toBe('Accept')
    let picture: Response = res
    if (delivery === 'redirect') {
      // The address must name the WebP crop's own key, not the picture's.
      expect(res.headers.get('location')).toContain(`/${small}`)
      picture = await fetch(res.headers.get('location')!)
    }
    expect(picture.headers.get('content-type')).toBe('image/webp')
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width).toBe(250)
    // One request for the small crop leaves two keys: the plain 500 crop at thumbs/ plus the key,
    // and the 250 WebP one.
    expect(await keysOf(store, 'thumbs/pub/202601/crops')).toEqual([`thumbs/${key}`, small].sort())
    await removePictures(store, [key])
    expect(await keysOf(store, 'thumbs/pub/202601/crops')).toEqual([])
    expect(await store.has(key)).toBe(false)
  })

  it('deletes the stored pictures again when the publish fails after storing them', async () => {
    const before = await keysOf(store, 'pub/')
    // Uploads arrive as files in the store's scratch folder, so the test writes three there just
    // as a request would.
    const uploads = await Promise.all([1, 2, 3].map(async () => {
      const file = await scratchFile(store)
      await writeFile(file, await jpeg(300, 200))
      return { file, kind: 'jpg' as const }
    }))
    let stored: string[] = []
    await expect(withPictures(store, uploads, {
      workers: 2,
      check: async () => undefined,
      save: async (keys) => {
        // Listed from inside save, when the pictures are already stored but have no rows yet.
        // Without this the test could pass with nothing ever written.
        stored = await keysOf(store, 'pub/')
        throw new Error(`no row for ${keys.length}`)
      },
    })).rejects.toThrow('no row for 3')
    expect(stored.length - before.length).toBe(3)
    expect(await keysOf(store, 'pub/')).toEqual(before)
    // The scratch files must go as well, on failure as on success.
    expect(await readdir(store.scratch)).toEqual([])
  })

  it('sweeps pictures no row names once they are older than ten minutes, and keeps the rest', async () => {
    // The month in the key decides whether a periodic sweep looks at it, so a far-off month keeps
    // this picture apart from those of the other tests.
    const leftover = 'pub/209901/leftover.jpg'
    await store.put(leftover, await jpeg())
    const crops = [thumbKeyOf(leftover), thumbKeyOf(leftover, { width: 250, webp: true })]
    for (const k of crops) await store.put(k, await jpeg())
    const before = await keysOf(store, 'pub/')
    const live = await server.ctx.db.db.selectFrom('pictures').select('path').execute()
    // Five minutes ahead, what the tests stored is still younger than ten minutes, so nothing may
    // go: a publish could still be about to write its row.
    expect((await sweepUploads(server.ctx.db.db, store, { full: false, now: Date.now() + 5 * 60_000 })).removed).toBe(0)
    // The periodic sweep lists this month and the last; a start's sweep of the same store finds the same.
    const later = Date.UTC(2099, 0, 20)
    // Seen from 20 January 2099, the month 209901 is the current one and the files are decades
    // old. The three removed are the picture and its two crops.
    expect((await sweepUploads(server.ctx.db.db, store, { full: false, now: later })).removed).toBe(3)
    expect(await keysOf(store, 'pub/')).toEqual(before.filter((k) => k !== leftover))
    expect(await keysOf(store, 'thumbs/pub/209901/')).toEqual([])
    for (const { path } of live) expect(await store.has(path)).toBe(true)
  })
})

// Seeding writes pictures during start, so it can only work if the store's probe has made the
// bucket by then.
it('makes a bucket that does not exist yet before the seed stores its pictures in it', async () => {
  const s3 = await startTestS3('kivo-fresh', { made: false })
  try {
    const server = await startTestServer('sqlite', { ...s3.env, SEED: '1' })
    try {
      const store = pictureStore(server.ctx.settings)
      // Seed pictures in the listing prove that the bucket was there in time, since start would
      // otherwise have had nowhere to put them.
      expect((await keysOf(store, 'seed/')).length).toBeGreaterThan(0)
      expect((await fetch(`${server.api}/ready`)).status).toBe(200)
    } finally {
      // Nested so that the S3 server is closed even when the server fails to start.
      await server.close()
    }
  } finally {
    await s3.close()
  }
})
