/*
 * Runs a server whose data folder lies on a 24 MB tmpfs, fills that disk, and publishes a picture
 * that cannot fit. The refusal must leave neither a row nor a file, and the same publish must
 * succeed after the filler is deleted. Without the right to mount, the group is skipped.
 */
import { spawnSync } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, truncateSync, writeSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test_support'
import { firstTag, loggedIn, publishForm } from '../test_login'

// A small disk of its own: a tmpfs, which only root may mount; elsewhere the test is skipped.
const dir = mkdtempSync(join(tmpdir(), 'kivo-full-'))
/**
 * Where the mount command does not exist the status is null, which also counts as not mounted.
 */
const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', dir]).status === 0

/**
 * A folder that does not exist counts as empty, so the check for leftovers holds whether or not
 * uploads was ever created.
 */
function files(d: string): string[] {
  try {
    return readdirSync(d, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
  } catch {
    return []
  }
}

/** Fills the disk, then frees `leave` bytes of it. */
function fill(file: string, leave: number): void {
  const fd = openSync(file, 'w')
  const chunk = Buffer.alloc(64 * 1024)
  try {
    // Ends only when a write throws, which is how the full disk shows itself.
    for (;;) writeSync(fd, chunk)
  } catch {
    // no space left
  } finally {
    closeSync(fd)
  }
  truncateSync(file, Math.max(0, statSync(file).size - leave))
}

describe.skipIf(!mounted)('a full disk', () => {
  let server: TestServer
  const data = join(dir, 'data')
  beforeAll(async () => {
    server = await startTestServer('sqlite', { DATA_DIR: data })
  })
  afterAll(async () => {
    // Closed before unmounting, since open database files would keep the mount busy.
    await server?.close()
    spawnSync('umount', [dir])
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers a publish it has no room for with the envelope, leaves nothing half-written, and works again once there is room', async () => {
    // Login and tag come before the disk is filled, so only the publish meets the shortage.
    const c = await loggedIn(server, '13900009001')
    const tid = await firstTag(server)
    // Random pixels hardly compress: 4,320,000 raw bytes still give a JPEG of over 1,000,000, far
    // more than the 262,144 bytes left free below.
    const noise = await sharp(randomBytes(1200 * 1200 * 3), { raw: { width: 1200, height: 1200, channels: 3 } }).jpeg({ quality: 95 }).toBuffer()
    expect(noise.length).toBeGreaterThan(1_000_000)
    const filler = join(dir, 'filler')
    fill(filler, 256 * 1024)

    const r = await c.post('/content/publishNew/add', await publishForm({ tid, pictures: [noise] }))
    // The failure is told by rsCode 0; the HTTP status stays 200.
    expect([r.status, r.json]).toEqual([200, { rsCode: 0, rsMsg: '存储空间不足，请稍后再试' }])
    expect(await server.ctx.db.db.selectFrom('publications').select('id').execute()).toEqual([])
    expect(files(join(data, 'uploads'))).toEqual([])

    rmSync(filler)
    const again = await c.post('/content/publishNew/add', await publishForm({ tid, pictures: [noise] }))
    expect(again.json.rsCode).toBe(1)
    // Only the public copy is counted: originals are kept in a folder beside uploads, not in it.
    expect(files(join(data, 'uploads', 'pub'))).toHaveLength(1)
  })
})
