/*
 * Plays a user writing a traffic report in a browser against a running server, and checks that
 * text, photos and finished reports are neither lost nor doubled. Before each test the app is
 * brought past its start and the composer is opened. The publishing tests share one path:
 * fillReport completes the report, logIn presses publish once to reach the SMS login, and a second
 * press sends it. The screen is read through locators, the server's state through onBoard, which
 * asks the API directly. Each publishing test uses its own plate and phone number, so their counts
 * do not mix.
 */
import sharp from 'sharp'
import { beforeEach, describe, expect, it } from 'vitest'
import { jpegQuality, markersOf } from '../app/src/platform/image_compressor/jpeg.fixture'
import { stripJpegMetadata } from '../app/src/platform/image_compressor/jpeg_segments'
import { fixturePhoto } from '../app/src/utils/exif.fixture'
import { signedHeaders } from '../server/src/test_support'
import { meTab, toast } from './accounts_steps'
import { smsLogin } from './board_helpers'
import { nextFrames, openPastStart, untilStartEnds, useJourney } from './harness'

/**
 * The helpers below are functions, so journey.page is read when a test calls them and not while
 * the module loads.
 */
const journey = useJourney()

// Taken beside 天安门广场, one of the indexed places, so the composer offers the place.
const gpsPhoto = () => fixturePhoto({ gps: { latitude: 39.9036, longitude: 116.3976 } }, { width: 480, height: 360 }, '#b03a2e')
/**
 * Carries no position, so the place offered in the composer can come from gpsPhoto alone.
 */
const plainPhoto = () => fixturePhoto({}, { width: 480, height: 360 }, '#2e86c1')

/**
 * Scoped to the composer's own tab, so that equal button names or texts elsewhere on the page do
 * not match.
 */
const composer = () => journey.page.locator('[data-tab="2"]')
const description = () => composer().getByRole('textbox', { name: '违章描述' })
const thumbs = () => composer().locator('.photo-grid img.photo-thumb')

/**
 * Rounds to whole kilobytes, 1536 bytes giving "2 KB"; it serves the log line of the photo size
 * test and no assertion.
 */
const kb = (n: number) => `${Math.round(n / 1024)} KB`

/** The picture files of a multipart body. */
function photoParts(body: Buffer, contentType: string): Buffer[] {
  // In the body each delimiter is the header's boundary value with two dashes in front. A content
  // type without a boundary makes the match null and throws here.
  const boundary = Buffer.from('--' + /boundary=([^;]+)/.exec(contentType)![1])
  const out: Buffer[] = []
  // Walks from delimiter to delimiter and takes what lies between. With two parts there are three
  // delimiters: the pairs 1–2 and 2–3 give the parts, and from the third, the closing one, no
  // further delimiter is found and the loop ends.
  for (let at = body.indexOf(boundary); at >= 0; ) {
    const next = body.indexOf(boundary, at + boundary.length)
    if (next < 0) break
    // The 2 on either side drops the line break (CR LF) after this delimiter and the one before
    // the next. Left in, the latter would add two bytes to every photo and break the byte
    // comparison with the stripped original.
    const part = body.subarray(at + boundary.length + 2, next - 2)
    const head = part.indexOf('\r\n\r\n')
    // Just the headers are turned into text, since the rest is binary. The content starts 4 bytes
    // after head, past the blank line. Parts without a filename are plain form fields and are left
    // out.
    if (/filename=/.test(part.subarray(0, head).toString())) out.push(Buffer.from(part.subarray(head + 4)))
    at = next
  }
  return out
}

async function openComposer(): Promise<void> {
  await journey.page.getByRole('button', { name: '发布', exact: true }).click()
  await composer().getByText('随手拍违章').waitFor()
}

// Leaves every test on an open composer. A test that reloads the page must call openComposer again
// itself.
beforeEach(async () => {
  await openPastStart(journey.page, journey.server.url)
  await openComposer()
})

async function addPhotos(): Promise<void> {
  const { page } = journey
  await composer().getByRole('button', { name: '添加图片' }).click()
  // The wait is set up before the click that opens the chooser, otherwise the event could fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册上传' }).click()
  await (await chooser).setFiles([
    { name: 'street.jpg', mimeType: 'image/jpeg', buffer: await gpsPhoto() },
    { name: 'plate.jpg', mimeType: 'image/jpeg', buffer: await plainPhoto() },
  ])
  // Expects exactly two thumbnails, so this helper needs an empty photo grid. The size test, which
  // adds to a filled report, therefore picks its files itself and waits for five.
  await expect.poll(() => thumbs().count()).toBe(2)
}

/** A whole report: text, two photos, the photo's place, a plate and the first tag. */
async function fillReport(plate: string): Promise<void> {
  const { page } = journey
  await description().fill('白色轿车占用公交车道')
  await addPhotos()
  // The offer depends on the position in gpsPhoto, so the photos have to be added first. Accepting
  // it is what fills in the street waited for below.
  const placeOffer = composer().getByRole('group', { name: '照片拍摄地点' })
  await placeOffer.getByRole('button', { name: '使用此地点' }).click()
  await composer().getByRole('button', { name: '东城区东长安街' }).waitFor()
  await composer().getByRole('button', { name: '输入车牌号' }).click()
  // The plate is entered key by key, '沪B11111' being seven clicks. The exact name keeps a single
  // character from matching a longer key label.
  for (const ch of plate) await page.locator('.key-grid').getByRole('button', { name: ch, exact: true }).click()
  await page.locator('.plate-card').getByRole('button', { name: '确定' }).click()
  await composer().locator('.tag-chips .tag-chip').first().click()
  // The publish button turning enabled is the sign that the report is complete. The attribute is
  // text, hence 'false' as a string.
  await expect.poll(() => composer().getByRole('button', { name: '发布赚钱' }).getAttribute('aria-disabled')).toBe('false')
}

/**
 * Expects a logged-out user and a filled report. This press leads to the login instead of sending
 * the report, so callers press publish again afterwards.
 */
async function logIn(phone: string): Promise<void> {
  await composer().getByRole('button', { name: '发布赚钱' }).click()
  await smsLogin(journey.page, journey.server.url, phone)
}

/** The board's publications with this plate, as anybody reads them. */
async function onBoard(plate: string): Promise<number> {
  const { server } = journey
  // Sent from the test process and not from the page, so neither page.route nor setOffline touches
  // it. It reads the first 50 entries, which is as far as the count reaches.
  const res = await fetch(`${server.url}/api/content/publishNew/get`, {
    method: 'POST',
    headers: { ...signedHeaders(server.settings.appSecret, 'tz001'), 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pageNum=1&pageSize=50&type=1',
  })
  return ((await res.json()) as { data: { CarCode: string }[] }).data.filter((p) => p.CarCode === plate).length
}

/**
 * Switches to the me tab and leaves it open. The values are read without waiting for them to
 * settle, so the caller polls this function.
 */
async function meCounters(): Promise<string[]> {
  const { page } = journey
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await meTab(page).getByText('今日收益').waitFor()
  return meTab(page).locator('.mine__value').allInnerTexts()
}

describe('a report that loses nothing', () => {
  it('keeps text and photos across a reload, says so, and clears them only after asking', async () => {
    const { page } = journey
    await description().fill('黑色货车逆行')
    await addPhotos()
    // Gives the page a few frames after the last change, so that the reload does not follow
    // straight on the new thumbnails.
    await nextFrames(page)
    await untilStartEnds(page, () => page.reload())
    await openComposer()
    await toast(page, '已恢复草稿').waitFor()
    await expect.poll(() => thumbs().count()).toBe(2)
    expect(await description().inputValue()).toBe('黑色货车逆行')
    await page.screenshot({ path: 'test-results/composer-draft-restored.png' })

    await composer().getByRole('button', { name: '清空' }).click()
    await page.getByText('确认清空草稿吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => thumbs().count()).toBe(0)
    expect(await description().inputValue()).toBe('')
    // A second reload shows that clearing reached the stored draft and not just the screen. An
    // empty composer offers nothing to wait for, so the frames below give a leftover draft time to
    // show up before the check.
    await untilStartEnds(page, () => page.reload())
    await openComposer()
    await nextFrames(page)
    expect([await description().inputValue(), await thumbs().count()]).toEqual(['', 0])
  })

  it('refuses an empty file, a text named .jpg and a cut-off JPEG when they are picked', async () => {
    const { page } = journey
    const whole = await plainPhoto()
    await composer().getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册上传' }).click()
    // All four have the same kind of name and the same declared type, so only their content tells
    // them apart. The cut file still begins like a proper JPEG, which a look at its first bytes
    // would accept. Picking them together also shows that bad files do not take the good one down
    // with them.
    await (await chooser).setFiles([
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，只是一段文字说明而已。') },
      { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length / 2)) },
      { name: 'whole.jpg', mimeType: 'image/jpeg', buffer: whole },
    ])
    await toast(page, '该文件不是可用的图片').waitFor()
    await expect.poll(() => thumbs().count()).toBe(1)
  })

  it('publishes once when the reply to the first send was lost and the report is sent again', async () => {
    const { page } = journey
    await fillReport('沪B11111')
    await logIn('13600000201')
    // The server stores the report, the phone never hears back.
    let cut = 0
    // route.fetch carries out the request and waits for the server's answer, so the report is
    // already stored when abort drops the connection towards the page.
    await page.route('**/content/publishNew/add/**', async (route) => {
      await route.fetch()
      cut++
      await route.abort('connectionreset')
    })
    await composer().getByRole('button', { name: '发布赚钱' }).click()
    await toast(page, '网络不可用，已存入待发送').waitFor()
    const queue = composer().getByRole('region', { name: '待发送' })
    await queue.getByText('沪B11111').waitFor()
    // Chromium may send a reset POST again by itself: under its key it is still one publication.
    expect(cut).toBeGreaterThanOrEqual(1)
    expect(await onBoard('沪B11111')).toBe(1)
    await page.screenshot({ path: 'test-results/composer-queued.png' })

    // The route must go before the resend, or that reply would be cut off as well.
    await page.unroute('**/content/publishNew/add/**')
    await queue.getByRole('button', { name: '立即发送' }).click()
    await toast(page, '草稿已发布').waitFor()
    await page.getByRole('img', { name: '奖励' }).click()
    await expect.poll(() => queue.count()).toBe(0)
    expect(await onBoard('沪B11111')).toBe(1)
    // One publication on the me tab, and one publish credit in today's earnings.
    const income = (await (await fetch(`${journey.server.url}/api/Integral/getIntegralIncome`, {
      method: 'POST',
      headers: { ...signedHeaders(journey.server.settings.appSecret, 'tz001'), 'content-type': 'application/x-www-form-urlencoded' },
    })).json()) as { data: { typeName: string; integralNum: string }[] }
    // The amounts arrive as text. Without Number the sums below would join them, "10" and "5"
    // becoming "105" instead of 15.
    const worth = (t: string) => Number(income.data.find((e) => e.typeName === t)!.integralNum)
    // With a first login worth 10 and a first publish worth 5, the counters must read 15, 15 and
    // 1. A second credit for the resent report would show up as 20.
    await expect.poll(meCounters).toEqual([String(worth('firstLogin') + worth('firstPublish')), String(worth('firstLogin') + worth('firstPublish')), '1'])
  })

  it('shows how much of the photos went out while they upload on a slow link', async () => {
    const { page } = journey
    await fillReport('沪D33333')
    await logIn('13600000203')
    const cdp = await page.context().newCDPSession(page)
    // Throughput is in bytes per second, so this is 16 KiB/s upwards, slow enough for the
    // percentage to be seen, and -1 means no limit. It is set after the login, so that just the
    // publishing is slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 16 * 1024 })
    await composer().getByRole('button', { name: '发布赚钱' }).click()
    await page.getByText(/上传中 \d+%/).waitFor()
    await page.screenshot({ path: 'test-results/composer-upload-progress.png' })
    // Lifts the limit so that the rest of the upload does not take the test's time.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await page.getByRole('img', { name: '奖励' }).waitFor()
    expect(await onBoard('沪D33333')).toBe(1)
  })

  it('sends a 3000 × 2300 street photo at a longest side of 2560 and quality 82, a small light one as it is, and no photo with its EXIF', async () => {
    const { page } = journey
    await fillReport('沪E44444')
    // Noise compresses badly, which gives the large picture the weight of a real photo; a flat
    // colour would shrink to almost nothing. The blur on the two smaller ones removes much of the
    // noise and makes them light.
    const street = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    const big = await street(3000, 2300).jpeg({ quality: 92 }).toBuffer()
    // A small photo saved at a low quality, with the phone's position in it, and one the camera stored turned.
    const small = await street(1200, 900).blur(1.5).jpeg({ quality: 60 }).withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 13/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 51/1' } }).toBuffer()
    // Orientation 6 means stored as 1200 × 900 but shown as 900 × 1200.
    const turned = await street(1200, 900).blur(1.5).jpeg({ quality: 60 }).withMetadata({ orientation: 6 }).toBuffer()
    await composer().getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册上传' }).click()
    await (await chooser).setFiles([
      { name: 'street-big.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'street-small.jpg', mimeType: 'image/jpeg', buffer: small },
      { name: 'street-turned.jpg', mimeType: 'image/jpeg', buffer: turned },
    ])
    // Two photos from fillReport and the three picked here.
    await expect.poll(() => thumbs().count()).toBe(5)
    await logIn('13600000204')
    // The files exactly as the phone sent them, before the server makes its own copies.
    const sent: Buffer[] = []
    // Registered after the login and before the sending press. Since every matching request adds
    // its photos, the length of 5 checked below would also expose a report sent twice.
    await page.route('**/content/publishNew/add/**', async (route) => {
      sent.push(...photoParts(route.request().postDataBuffer()!, route.request().headers()['content-type']))
      await route.continue()
    })
    await composer().getByRole('button', { name: '发布赚钱' }).click()
    await page.getByRole('img', { name: '奖励' }).waitFor()
    await page.unroute('**/content/publishNew/add/**')
    expect(sent).toHaveLength(5)
    const looks = await Promise.all(
      sent.map(async (b) => ({ ...(await sharp(b).metadata()), bytes: b.length, quality: jpegQuality(b), markers: markersOf(b) })),
    )
    console.log(`picked: 3000 × 2300 ${kb(big.length)}, 1200 × 900 ${kb(small.length)} q60, turned ${kb(turned.length)} q60; sent: ` + looks.map((l) => `${l.width} × ${l.height} ${kb(l.bytes)} q${l.quality}`).join(', '))
    for (const l of looks) {
      expect([l.exif, l.xmp, l.iptc, l.orientation]).toEqual([undefined, undefined, undefined, undefined])
      // These segments hold metadata: 0xe1 is APP1 (EXIF and XMP), 0xed is APP13 (IPTC) and 0xfe
      // is a comment.
      expect(l.markers.filter((m) => m === 0xe1 || m === 0xed || m === 0xfe)).toEqual([])
    }
    const bigSent = looks.find((l) => l.width === 2560)!
    // 2560 / 3000 × 2300 = 1962.67, rounded to 1963.
    expect([bigSent.height, bigSent.quality]).toEqual([1963, 82])
    // Lighter as it was: the same coded pixels, only the metadata gone.
    const smallSent = sent[looks.findIndex((l) => l.width === 1200 && l.height === 900)]
    expect(Buffer.compare(smallSent, Buffer.from(stripJpegMetadata(small)!))).toBe(0)
    // Stood upright by the canvas, never sent sideways.
    const turnedSent = looks.find((l) => l.width === 900 && l.height === 1200)!
    // It was as light as the small one, but turning redraws the pixels, so it is encoded anew at
    // 82 instead of keeping its 60.
    expect(turnedSent.quality).toBe(82)

    // The public copy keeps the size the phone sent.
    const res = await fetch(`${journey.server.url}/api/content/publishNew/get`, {
      method: 'POST',
      headers: { ...signedHeaders(journey.server.settings.appSecret, 'tz001'), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pageNum=1&pageSize=50&type=1',
    })
    const mine = ((await res.json()) as { data: { CarCode: string; contentPic: { picPath: string }[] }[] }).data.find((p) => p.CarCode === '沪E44444')!
    const sizes = await Promise.all(mine.contentPic.map(async ({ picPath }) => sharp(Buffer.from(await (await fetch(picPath)).arrayBuffer())).metadata()))
    expect(sizes.map((m) => Math.max(m.width ?? 0, m.height ?? 0))).toContain(2560)
    expect(sizes.find((m) => m.width === 2560)?.height).toBe(1963)
  })

  it('waits offline as 待发送, counts on the me tab, and goes out once when the network returns', async () => {
    const { page } = journey
    await fillReport('沪C22222')
    await logIn('13600000202')
    // Goes offline after the login, which needs the server.
    await page.context().setOffline(true)
    await composer().getByRole('button', { name: '发布赚钱' }).click()
    await toast(page, '网络不可用，已存入待发送').waitFor()
    await composer().getByRole('region', { name: '待发送' }).getByText('沪C22222').waitFor()
    // One pill says so, not a stack of the same.
    expect(await page.getByRole('status').filter({ hasText: '网络不可用，已存入待发送' }).count()).toBe(1)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await meTab(page).getByText('待发送 1').waitFor()
    await page.screenshot({ path: 'test-results/me-tab-queued.png' })

    // Nobody presses 立即发送 here: the network's return alone has to send the waiting report.
    await page.context().setOffline(false)
    await toast(page, '草稿已发布').waitFor()
    await page.getByRole('img', { name: '奖励' }).click()
    await expect.poll(() => meTab(page).getByText('待发送 1').count()).toBe(0)
    await page.getByRole('button', { name: '曝光台' }).click()
    // count() does not wait, so a first card must be there before the cards are counted.
    await page.locator('[data-tab="1"] .feed-card', { hasText: '沪C22222' }).first().waitFor()
    expect(await page.locator('[data-tab="1"] .feed-card', { hasText: '沪C22222' }).count()).toBe(1)
    expect(await onBoard('沪C22222')).toBe(1)
  })
})
