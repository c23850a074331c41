// The photo's own work: the plate read's hit rate and time, its cost to the page's main thread, and what the
// face stage adds to a publish.
import { mkdtempSync, rmSync } from 'node:fs'
import sharp from 'sharp'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../server/src/settings'
import { faceScene } from '../server/src/vision/detail.fixture'
import { sceneFor, scenePhoto } from '../server/src/vision/plate_scene.fixture'
import { Vision } from '../server/src/vision/vision'
import { launchBrowser, openPastStart, phonePage, startServer as startApp } from '../e2e/harness'
import { publishOnce, sessionsFor } from './publish.bench'
import { startServer } from './procs'
import { seedBench } from './seed'

/**
 * Sorts a copy, so the caller's run order survives for printing. An even count gives the upper of
 * the two middle values: of four times, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
const MP12 = { width: 4032, height: 3024 }

/** Plates read right out of `n` rendered scenes of every kind, tilt and size. */
export async function plateHitRate(n = 48): Promise<{ hits: number; n: number; ms12mp: number }> {
  const vision = new Vision()
  try {
    let hits = 0
    const misses: string[] = []
    for (let i = 0; i < n; i++) {
      const s = sceneFor(i)
      const read = await vision.plate(await scenePhoto(s))
      // A hit is the whole plate read exactly; one wrong character or no reading at all is a miss.
      if (read === s.plate) hits++
      else misses.push(`${s.plate} (${s.kind}, ${s.angle.toFixed(0)}°, ${(s.size * 100).toFixed(0)}% wide) read ${read ?? 'nothing'}`)
    }
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      // Scene numbers start at 100, clear of the default 48 used for the hit rate, and the photo
      // is rendered before the clock starts.
      const photo = await scenePhoto(sceneFor(100 + i, MP12.width, MP12.height))
      const t0 = performance.now()
      await vision.plate(photo)
      times.push(performance.now() - t0)
    }
    console.log(`\nplate read, ${n} rendered photos of 1600 × 1200`)
    console.log(`  hit rate: ${hits} of ${n} (${((100 * hits) / n).toFixed(1)} %)`)
    for (const m of misses) console.log(`    missed ${m}`)
    // slice(1) drops the first of the five reads, which also pays for warming up.
    console.log(`  server read of a 12-megapixel photo: ${median(times.slice(1)).toFixed(0)} ms (median of 4, after one warm-up)`)
    return { hits, n, ms12mp: median(times.slice(1)) }
  } finally {
    await vision.close()
  }
}

/**
 * The composer in Chromium, `runs` times: a 12-megapixel photo added, until the chip shows; the main thread's
 * long tasks meanwhile.
 */
export async function plateInBrowser(runs = 3): Promise<{ ms: number; longest: number; longTasks: number }> {
  const server = await startApp()
  const browser = await launchBrowser()
  // The same photo serves each run, and its known plate is what the wait for the chip looks for.
  const s = sceneFor(1, MP12.width, MP12.height)
  const photo = await scenePhoto(s)
  const times: number[] = []
  const tasks: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const { page, context } = await phonePage(browser)
      // An init script runs before the page's own scripts, so the observer is in place from the
      // start of the load.
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: number[] }
        w.longTasks = []
        // The callback looks up w.longTasks each time instead of holding on to the array, which is
        // why the reset further down can simply assign a new one.
        new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
      })
      await openPastStart(page, server.url)
      await page.getByRole('button', { name: '发布', exact: true }).click()
      const composer = page.locator('[data-tab="2"]')
      await composer.getByText('随手拍违章').waitFor()
      // The pause lets the work of opening the composer finish; the next line then throws away the
      // tasks recorded so far.
      await page.waitForTimeout(1000)
      await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []))
      const t0 = performance.now()
      await composer.getByRole('button', { name: '添加图片' }).click()
      // The wait is set up before the click, since a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册上传' }).click()
      await (await chooser).setFiles([{ name: 'car.jpg', mimeType: 'image/jpeg', buffer: photo }])
      // The chip must carry the right plate. A wrong or absent reading runs into the timeout and
      // fails the bench, so no time is recorded for it.
      await composer.getByRole('button', { name: `识别到车牌：${s.plate}` }).waitFor({ timeout: 60_000 })
      times.push(performance.now() - t0)
      // The list lives in the page and has to be fetched before the context closes.
      tasks.push(...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  const ms = median(times)
  // Math.max of no arguments is -Infinity, so an empty list is reported as 0.
  const longest = tasks.length ? Math.max(...tasks) : 0
  console.log(`\nplate suggestion in the composer, one 12-megapixel photo, ${runs} runs`)
  console.log(`  photo added to chip shown: ${ms.toFixed(0)} ms (median; each ${times.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`  main-thread tasks over 50 ms meanwhile: ${tasks.length} in all${tasks.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}`)
  return { ms, longest, longTasks: tasks.length }
}

const ROUNDS = 4

/** A camera's grain over a drawn scene, so the photo is as heavy to decode and encode as one from a phone. */
async function grained(photo: Buffer, seed: number): Promise<Buffer> {
  // The grain is kept as PNG so that its noise reaches the composite without loss. Sigma runs from
  // 40 to 48 over the nine photos.
  const grain = await sharp({ create: { ...MP12, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 + seed } } }).png().toBuffer()
  // The photo has to be at least MP12 in size, because sharp refuses an overlay larger than its
  // base.
  return sharp(photo).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer()
}

/** Nine 12-megapixel street photos with grain, three with a person in them, published with the face stage off and on. */
export async function faceStageBench(): Promise<{ ratio: number }> {
  const files: Buffer[] = []
  for (let i = 0; i < 9; i++) {
    // Photos 0, 3 and 6 carry the face, placed at left offsets 300, 600 and 900.
    const drawn = i % 3 === 0 ? (await faceScene(MP12.width, MP12.height, { left: 300 + i * 100, top: 400, side: 1400 }, 200 + i)).photo : await scenePhoto(sceneFor(200 + i, MP12.width, MP12.height))
    files.push(await grained(drawn, i))
  }
  // Dividing by 9e6 is nine files times a million bytes.
  console.log(`\n(photos of ${(files.reduce((n, f) => n + f.length, 0) / 9e6).toFixed(1)} MB on average)`)
  // Each side gets its own data directory, database and server, so the two differ in BLUR_FACES
  // alone.
  const side = async (blur: 'on' | 'off') => {
    const dir = mkdtempSync(join(tmpdir(), `kivo-bench-faces-${blur}-`))
    try {
      const env = { DATA_DIR: dir, DATABASE_URL: '', BLUR_FACES: blur }
      await seedBench(env, 100)
      // Users 2 to 6, one for each publish including the warm-up; user 1 is the seeded reader.
      const users = Array.from({ length: ROUNDS + 1 }, (_, i) => i + 2)
      const tokens = sessionsFor(dir, users)
      // Loaded from the same env that the server is started with, so the requests are signed with
      // the secret it uses.
      const secret = loadSettings(env).appSecret
      const server = await startServer(env)
      const times: number[] = []
      try {
        // The first publish warms up (and starts the models) and is not counted.
        for (let i = 0; i <= ROUNDS; i++) times.push(await publishOnce(server.found, secret, users[i], tokens[i], files))
      } finally {
        // The server stops before the outer finally removes the directory it writes to.
        await server.stop()
      }
      return median(times.slice(1))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  // The sides run in turn, so they do not compete for the processor and distort the ratio.
  const off = await side('off')
  const on = await side('on')
  console.log(`\npublish of nine 12-megapixel photos (three with a face), median of ${ROUNDS}`)
  console.log(`  face stage off: ${off.toFixed(0)} ms   on: ${on.toFixed(0)} ms   ratio ${(on / off).toFixed(2)}`)
  return { ratio: on / off }
}
