/*
 * Posts photos to the running server's plate endpoint over HTTP and checks the JSON answer. One
 * sqlite server serves all the cases. The first photo also pays for starting the vision process
 * and loading its plate model, hence that case's long timeout.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test_support'
import { portraitFile } from './detail.fixture'
import { sceneFor, scenePhoto } from './plate_scene.fixture'

describe('plate/read', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite')
  })
  afterAll(() => server.close())

  const read = async (bytes: Buffer | string) => {
    const form = new FormData()
    form.append('photo', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), 'photo.jpg')
    // Unsigned, as the app's worker sends it.
    const r = await fetch(`${server.api}/plate/read`, { method: 'POST', body: form })
    return (await r.json()) as { rsCode: number; rsMsg: string; data?: { plate: string } }
  }

  it('answers the plate of a photo, and an empty plate for a photo without one', async () => {
    const s = sceneFor(7)
    expect(await read(await scenePhoto(s))).toMatchObject({ rsCode: 1, data: { plate: s.plate } })
    expect(await read(readFileSync(portraitFile))).toMatchObject({ rsCode: 1, data: { plate: '' } })
  }, 60_000)

  // Both refusals come before the vision process is asked. The second body opens with a JPEG
  // marker and holds 5 MiB of zeros, past the route's 4 MiB limit, so it is refused for its size
  // before its format is looked at.
  it.each([
    ['bytes that are no picture', 'plain text', '只能上传JPEG、PNG或WebP格式的图片'],
    ['a photo over the size limit', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]), '图片太大，请重新选择'],
  ])('refuses %s', async (_, bytes, rsMsg) => {
    expect(await read(bytes)).toMatchObject({ rsCode: 0, rsMsg })
  })
})
