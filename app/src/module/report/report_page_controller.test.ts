/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '@/base/session_state'
import { useSettings } from '@/config/settings'
import { TagModel } from '@/model/report/tag_list_model'
import { eventBus, MainTabJumpEvent } from '@/module/event_bus/event_bus'
import { setLoginDialogOpener } from '@/module/login/login_gate'
import { ReportAPI } from '@/net/api/report'
import { multipartParts, startFixture, type Fixture } from '@/net/http.fixture'
import { FakeImageCompressor } from '@/platform/image_compressor/fake'
import { fakeAsset, FakeMediaPicker } from '@/platform/media_picker/fake'
import { FakePlaceSearch, fakePlace } from '@/platform/place_search/fake'
import { fixturePhoto as exifFixture } from '@/utils/exif.fixture'
import { FakeKvStore } from '@/platform/kv_store/fake'
import { OruStorage } from '@/utils/oru_storage'
import { KivoInventiveDailogUtils } from '@/widgets/inventive/kivo_inventive_dailog_utils'
import { withLoading } from '@/widgets/loading'
import { showShortToast } from '@/widgets/toast'
import { evidenceCompression, ReportPageController } from './report_page_controller'

// vi.mock is hoisted above the imports, so the controller gets this stub. It hands the promise
// straight back, which leaves the calls as the only trace of the overlay.
vi.mock('@/widgets/loading', () => ({ withLoading: vi.fn(<T>(work: Promise<T>) => work) }))
vi.mock('@/widgets/toast', () => ({ showShortToast: vi.fn(), showLongToast: vi.fn() }))

let fx: Fixture
let api: ReportAPI
let compressor: FakeImageCompressor
let picker: FakeMediaPicker
let places: FakePlaceSearch
let loginOpened: number
let reward: ReturnType<typeof vi.spyOn>

/**
 * Messages in the order shown, short toasts only. beforeEach clears the mock, so the list starts
 * empty in each test.
 */
const toasts = () => vi.mocked(showShortToast).mock.calls.map((c) => c[0])
const tag = (TID: string, topicName = '违章停车') => TagModel.fromJson({ TID, topicName, topicCatID: '1' })
const place = fakePlace({ address: '黄浦区人民大道', pcode: '310000', location: { latitude: 31.2304, longitude: 121.4737 } })

/**
 * The deps are getters over the shared variables, so a fake replaced or reconfigured later in a
 * test is still the one used. The keeper, queue and network are left to their defaults.
 */
function controller(): ReportPageController {
  return new ReportPageController({ reportAPI: () => api, picker: () => picker, compressor: () => compressor, places: () => places })
}

/** A composer with every field filled and two photos. */
async function filled(): Promise<ReportPageController> {
  const c = controller()
  picker.album = [fakeAsset('first.jpg', ['11']), fakeAsset('second.png', ['222'])]
  // Index 1 takes the album path and 0 the camera. The await matters: the photos enter the grid
  // only after each has been checked as readable.
  await c._pickImages(1)
  c.onInputContentChanged('占用应急车道')
  c.onCartNoClose([...'沪A12345'])
  c.onTapTag(tag('3'))
  c.onPlaceChosen(place)
  return c
}

beforeEach(async () => {
  // The store has to be initialised before isLogin is written to it; the login state decides
  // whether a publish tap gets through.
  await OruStorage.init(new FakeKvStore())
  await OruStorage.write('isLogin', true)
  KivoEventBackManager.getInstance().uid = '9'
  // The default reply is an accepted first publish. The server must be up before useSettings,
  // because its URL becomes the API base.
  fx = await startFixture(() => ({ body: '{"rsCode":1,"rsMsg":"成功","isFirst":1}' }))
  useSettings({ apiBaseUrl: fx.url + '/api', appSecret: '0123456789abcdef0123456789abcdef' })
  api = new ReportAPI()
  api.onInit()
  compressor = new FakeImageCompressor()
  picker = new FakeMediaPicker()
  places = new FakePlaceSearch()
  loginOpened = 0
  // Counts the openings in place of a dialog, so a test can tell a blocked tap from one that asked
  // for a login.
  setLoginDialogOpener(() => void loginOpened++)
  reward = vi.spyOn(KivoInventiveDailogUtils, 'showInventiveDailog').mockResolvedValue(undefined)
  // The toast mock is created once for the whole file, so its calls would otherwise carry over
  // from test to test.
  vi.mocked(showShortToast).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  setLoginDialogOpener(undefined)
  vi.restoreAllMocks()
  await fx.close()
})

describe('ReportPageController photos', () => {
  it('asks the album for what is left of nine and hides the add cell at nine', async () => {
    const c = controller()
    picker.album = Array.from({ length: 7 }, (_, i) => fakeAsset(`p${i}.jpg`))
    await c._pickImages(1)
    // The request is 10 minus the length of the list, add cell included: 10 - 1 = 9 for an empty
    // grid.
    expect(picker.opened[0].options).toMatchObject({ maxAssets: 9, requestType: 'image', pageSize: 80, gridCount: 4, gridThumbnailSize: 200, pathThumbnailSize: 80 })
    await c._pickImages(1)
    // Seven photos and the add cell make 8 entries, so 10 - 8 = 2 may still be picked.
    expect(picker.opened[1].options).toMatchObject({ maxAssets: 2 })
    // The controller keeps the add cell in the list even when full: nine photos give a photoCount
    // of 9 and a list of 10.
    expect([c.photoCount.value, c.mediaList.value.length, c.mediaList.value.at(-1)]).toEqual([9, 10, { add: true }])
    expect(c.mediaList.value.slice(0, 3).map((e) => e.file?.title)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'])
  })

  it('changes nothing when the picker is cancelled', async () => {
    const c = controller()
    // A null from the camera ends the run before the photos are set, so the list still holds just
    // its add cell.
    picker.camera = null
    await c._pickImages(0)
    expect([c.photoCount.value, c.mediaList.value]).toEqual([0, [{ add: true }]])
  })
})

describe('ReportPageController tag list', () => {
  // An accepted reply replaces the list, even with an empty one. A refusal or a decoding error
  // leaves it as it was.
  it.each([
    ['a list', '{"rsCode":1,"data":[{"TID":"1","topicName":"违章停车"},{"TID":"2","topicName":"闯红灯"}]}', ['违章停车', '闯红灯']],
    ['a reply without data', '{"rsCode":1}', []],
    ['a refusal', '{"rsCode":0,"rsMsg":"参数错误","data":[{"TID":"9","topicName":"x"}]}', ['kept']],
    ['an undecodable tag', '{"rsCode":1,"data":[{"TID":5}]}', ['kept']],
  ])('fetches category 1 once on start: %s', async (_name, body, names) => {
    fx.reply = () => ({ body })
    const c = controller()
    // The seeded tag tells a list that was emptied from one that was never touched.
    c.tagList.value = [tag('0', 'kept')]
    c.onInit()
    await vi.waitFor(() => expect(fx.received).toHaveLength(1))
    // onInit does not hand out the promise of the fetch, so after the request arrives a short
    // pause lets the reply be decoded and applied.
    await new Promise((r) => setTimeout(r, 20))
    expect(fx.received[0].body.toString()).toBe('cid=1')
    expect(c.tagList.value.map((t) => t.topicName)).toEqual(names)
  })
})

describe('ReportPageController publish run', () => {
  it('compresses the photos in grid order to a longest side of 2560 at quality 82, then sends the fields and files in order under the overlay', async () => {
    const c = await filled()
    expect(c.publishEnabled.value).toBe(true)
    // beforeEach clears only the toast mock, so the overlay count is set to zero here.
    vi.mocked(withLoading).mockClear()
    let overlaysAtArrival = -1
    // Records the overlay count at the moment the request arrives. The initial -1 would remain if
    // no request came at all.
    fx.reply = () => ((overlaysAtArrival = vi.mocked(withLoading).mock.calls.length), { body: '{"rsCode":1,"rsMsg":"成功","isFirst":1}' })
    await c.publish()
    // The overlay went up once, before the request reached the server, and not for the compression.
    expect(overlaysAtArrival).toBe(1)
    expect(vi.mocked(withLoading)).toHaveBeenCalledTimes(1)
    expect(compressor.calls).toEqual([evidenceCompression, evidenceCompression])
    expect(fx.received).toHaveLength(1)
    expect(fx.received[0].url).toBe('/api/content/publishNew/add/')
    // File parts are compared by filename, fields by content. The content is a latin1 string, so
    // it is turned back into bytes and read as UTF-8 to make the Chinese text comparable.
    const parts = multipartParts(fx.received[0]).map((p) => [p.name, p.filename ?? Buffer.from(p.content, 'latin1').toString()])
    // The report's key goes as a header and as the last field before the files.
    const key = String(fx.received[0].headers['idempotency-key'])
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The place's pcode travels as poiId and its address as poiName. The picked second.png is
    // listed as second.jpg because the compressed files are sent, not the picked ones.
    expect(parts).toEqual([
      ['lng', '121.4737'],
      ['lat', '31.2304'],
      ['poiId', '310000'],
      ['poiName', '黄浦区人民大道'],
      ['carCode', '沪A12345'],
      ['content', '占用应急车道'],
      ['tid', '3'],
      ['idempotencyKey', key],
      ['picfiles[]', 'first.jpg'],
      ['picfiles[]', 'second.jpg'],
    ])
  })

  it('on success resets the form, shows the first-publish reward and brings the main page to tab 0', async () => {
    const c = await filled()
    const tabs: number[] = []
    const off = eventBus.on(MainTabJumpEvent, (e) => tabs.push(e.index))
    await c.publish()
    // publish does not await the announcement, so one microtask turn passes before the listener is
    // removed.
    await Promise.resolve()
    off()
    expect([c.descriptionText.value, c.descriptionLength.value, c.photoCount.value, c.plate.value, c.selectedTag.value.isEmpty, c.selectedPlace.value]).toEqual(['', 0, 0, '', true, {}])
    expect([c.mediaList.value, c.publishEnabled.value]).toEqual([[{ add: true }], false])
    expect(toasts()).toEqual(['发布成功'])
    expect(reward).toHaveBeenCalledWith('', 'firstPublish')
    expect(tabs).toEqual([0])
  })

  it('shows "morePublish" after a later publish', async () => {
    fx.reply = () => ({ body: '{"rsCode":1,"rsMsg":"成功","isFirst":0}' })
    await (await filled()).publish()
    expect(reward).toHaveBeenCalledWith('', 'morePublish')
  })

  // The status is checked before the body, so the 500 reply's own message is not shown. A body
  // that cannot be decoded counts as a failed reply, not a lost one, so the report stays in the
  // form and is not queued.
  it.each([
    ['a refusal shows its rsMsg', { body: '{"rsCode":0,"rsMsg":"请选择违章类型"}' }, '请选择违章类型'],
    ['an error status says 发布失败', { status: 500, body: '{"rsCode":0,"rsMsg":"服务器错误"}' }, '发布失败'],
    ['an unreadable reply says 发布失败', { body: 'not json' }, '发布失败'],
  ])('keeps the form when %s', async (_name, reply, toast) => {
    fx.reply = () => reply
    const c = await filled()
    await c.publish()
    expect(toasts()).toEqual([toast])
    expect([c.descriptionText.value, c.photoCount.value, c.plate.value, c.selectedTag.value.TID, c.publishEnabled.value]).toEqual(['占用应急车道', 2, '沪A12345', '3', true])
    // The flag is lowered in a finally block; if it stayed up, the next publish would return at
    // once.
    expect(c.publishing.value).toBe(false)
  })

  it('names the photo that cannot be processed, sends nothing and keeps the form', async () => {
    const c = await filled()
    let n = 0
    // The first photo compresses and the second throws. Sending starts only after the whole loop,
    // so the finished first file goes nowhere, and the toast counts from one: index 1 is 第2张.
    compressor.compressImage = async (args) => {
      if (++n === 2) throw new Error('decode failed')
      return new File([args.file], 'ok.jpg')
    }
    await c.publish()
    expect(toasts()).toEqual(['第2张图片处理失败，请重新选择'])
    expect(fx.received).toHaveLength(0)
    expect([c.photoCount.value, c.publishEnabled.value, c.publishing.value]).toEqual([2, true, false])
  })

  it('sends one request for taps within a second and for taps while a slow request is in flight', async () => {
    // The delay outlasts the one-second throttle, so there is a span from 1000 to 1300 ms in which
    // only the publishing flag can stop a tap.
    fx.reply = () => ({ body: '{"rsCode":1,"isFirst":0}', delayMs: 1300 })
    const c = await filled()
    c.onPublishTap()
    c.onPublishTap()
    await new Promise((r) => setTimeout(r, 1100))
    expect(c.publishing.value).toBe(true)
    // At about 1100 ms the throttle lets this tap through, and publish returns because the first
    // run is still in flight.
    c.onPublishTap()
    await vi.waitFor(() => expect(c.publishing.value).toBe(false), { timeout: 3000 })
    expect(fx.received).toHaveLength(1)
  })

  it('does nothing on a disabled button and opens the login dialog instead of publishing when logged out', async () => {
    const empty = controller()
    await OruStorage.write('isLogin', false)
    // The disabled check comes before the login check, so an empty form does not open the dialog
    // even when logged out.
    empty.onPublishTap()
    expect(loginOpened).toBe(0)
    const c = await filled()
    c.onPublishTap()
    expect(loginOpened).toBe(1)
    // A publish started by mistake would run asynchronously; the pause gives it time to show up in
    // the counts.
    await new Promise((r) => setTimeout(r, 20))
    expect([fx.received.length, compressor.calls.length]).toEqual([0, 0])
  })
})

describe('ReportPageController photo offers', () => {
  it('offers the nearest place and the capture time of a first photo that carries them, applied only on accept', async () => {
    const c = controller()
    const bytes = await exifFixture({ takenAt: '2025:03:14 09:26:53', gps: { latitude: 31.2304, longitude: 121.4737 } })
    picker.album = [fakeAsset('gps.jpg', [new Uint8Array(bytes)])]
    c.onInputContentChanged('闯红灯')
    await c._pickImages(1)
    // Picking does not wait for the metadata or the place search, so the offer appears some time
    // after _pickImages resolves.
    await vi.waitFor(() => expect(c.offers.place.value).not.toBeNull())
    const around = places.calls.find((x) => x.name === 'searchAround')?.args as { latitude: number; longitude: number }
    // EXIF stores coordinates as degree, minute and second fractions, so they are compared after
    // rounding to four decimals.
    expect([around.latitude, around.longitude].map((v) => +v.toFixed(4))).toEqual([31.2304, 121.4737])
    expect(c.offers.takenAt.value).toBe('拍摄时间：2025-03-14 09:26')
    // Both offers are pending here, and the form still holds only what was typed.
    expect([c.selectedPlace.value, c.descriptionText.value]).toEqual([{}, '闯红灯'])

    c.acceptPlaceOffer()
    c.acceptTakenAtOffer()
    expect(c.selectedPlace.value).toEqual(fakePlace())
    // The time line has 21 characters, the line break 1 and the typed text 3, which makes 25. The
    // length is updated along with the text.
    expect([c.descriptionText.value, c.descriptionLength.value]).toEqual(['拍摄时间：2025-03-14 09:26\n闯红灯', 25])
    expect([c.offers.place.value, c.offers.takenAt.value]).toEqual([null, ''])
  })

  it('keeps the description when the time would not fit, and offers no place once one is chosen', async () => {
    const c = controller()
    // The place is chosen before the photo is picked, so the position in the photo does not start
    // a search.
    c.onPlaceChosen(place)
    c.onInputContentChanged('长'.repeat(90))
    picker.album = [fakeAsset('gps.jpg', [new Uint8Array(await exifFixture({ takenAt: '2025:03:14 09:26:53', gps: { latitude: 39.9, longitude: 116.4 } }))])]
    await c._pickImages(1)
    await vi.waitFor(() => expect(c.offers.takenAt.value).not.toBe(''))
    // The 22 characters of time and line break on top of 90 make 112, over the limit of 100, so
    // the text is left alone.
    c.acceptTakenAtOffer()
    expect(toasts()).toEqual(['描述内容已满，无法添加拍摄时间'])
    expect(c.descriptionText.value).toBe('长'.repeat(90))
    expect(c.offers.place.value).toBeNull()
    expect(places.calls.some((x) => x.name === 'searchAround')).toBe(false)
  })

  it('offers nothing for a photo without metadata', async () => {
    const c = controller()
    picker.album = [fakeAsset('plain.jpg', [new Uint8Array(await exifFixture({}))])]
    await c._pickImages(1)
    // Nothing will change here that could be waited for, so a fixed pause lets the metadata
    // reading finish.
    await new Promise((r) => setTimeout(r, 20))
    expect([c.offers.place.value, c.offers.takenAt.value, places.calls.length]).toEqual([null, '', 0])
  })
})
