/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '@/base/session_state'
import { useSettings } from '@/config/settings'
import { TagModel } from '@/model/report/tag_list_model'
import { ReportAPI } from '@/net/api/report'
import { multipartParts, startFixture, type Fixture } from '@/net/http.fixture'
import { FakeDraftStore } from '@/platform/draft_store/fake'
import { FakeImageCompressor } from '@/platform/image_compressor/fake'
import { FakeKvStore } from '@/platform/kv_store/fake'
import { fakeAsset, FakeMediaPicker } from '@/platform/media_picker/fake'
import { FakeNetworkStatus } from '@/platform/network_status/fake'
import { fakePlace, FakePlaceSearch } from '@/platform/place_search/fake'
import { OruStorage } from '@/utils/oru_storage'
import { KivoInventiveDailogUtils } from '@/widgets/inventive/kivo_inventive_dailog_utils'
import { showShortToast } from '@/widgets/toast'
import { DraftKeeper } from './draft_keeper'
import { ReportPageController } from './report_page_controller'
import { SendQueue } from './send_queue'

// Hands the work promise straight back, so a publish still waits for its request and only the
// overlay is gone.
vi.mock('@/widgets/loading', () => ({ withLoading: vi.fn(<T>(work: Promise<T>) => work) }))
vi.mock('@/widgets/toast', () => ({ showShortToast: vi.fn(), showLongToast: vi.fn() }))

let fx: Fixture
let api: ReportAPI
let store: FakeDraftStore
let network: FakeNetworkStatus
let queue: SendQueue
let picker: FakeMediaPicker

/**
 * Messages of the short toasts in the order shown; long toasts are not recorded here.
 */
const toasts = () => vi.mocked(showShortToast).mock.calls.map((c) => c[0])
const place = fakePlace({ address: '黄浦区人民大道', pcode: '310000', location: { latitude: 31.2304, longitude: 121.4737 } })

/** A composer as the app starts it: over the same device store, so a second one is the app after a reload. */
function composer(): ReportPageController {
  // Each composer gets its own DraftKeeper, and with it a fresh key, while store and queue are
  // shared. A second composer can therefore learn the first one's text and key only from the
  // stored row.
  const c = new ReportPageController({
    reportAPI: () => api,
    picker: () => picker,
    compressor: () => new FakeImageCompressor(),
    places: () => new FakePlaceSearch(),
    keeper: new DraftKeeper(() => store),
    queue,
    network: () => network,
  })
  c.onInit()
  return c
}

async function fill(c: ReportPageController): Promise<void> {
  // The two photos differ in name, type and content, so a swapped, lost or doubled photo shows up
  // in the assertions.
  picker.album = [fakeAsset('first.jpg', ['11']), fakeAsset('second.png', ['222'])]
  await c._pickImages(1)
  c.onInputContentChanged('占用应急车道')
  c.onCartNoClose([...'沪A12345'])
  c.onTapTag(TagModel.fromJson({ TID: '3', topicName: '违章停车', topicCatID: '1' }))
  c.onPlaceChosen(place)
}

/** Waits until the store holds what the composer last kept. */
const settled = () => new Promise((r) => setTimeout(r, 20))
/** The publish requests the server saw (the composer also asks for its tags). */
const publishes = () => fx.received.filter((r) => r.url.startsWith('/api/content/publishNew/add'))
/**
 * The index counts publish requests only, in the order the server received them; a request whose
 * reply was dropped counts too.
 */
const keyOf = (i: number) => String(publishes()[i].headers['idempotency-key'])

beforeEach(async () => {
  await OruStorage.init(new FakeKvStore())
  await OruStorage.write('isLogin', true)
  KivoEventBackManager.getInstance().uid = '9'
  // Every request is accepted by default; a test replaces fx.reply to lose the reply or to refuse
  // the report.
  fx = await startFixture(() => ({ body: '{"rsCode":1,"rsMsg":"成功","isFirst":0}' }))
  useSettings({ apiBaseUrl: fx.url + '/api', appSecret: '0123456789abcdef0123456789abcdef' })
  api = new ReportAPI()
  api.onInit()
  store = new FakeDraftStore()
  network = new FakeNetworkStatus()
  // The queue reads the same store and network fakes as the composers, so a test changes the
  // connection for both at once.
  queue = new SendQueue({ store: () => store, network: () => network, reportAPI: () => api })
  picker = new FakeMediaPicker()
  // announcePublished opens the reward dialog after every accepted report; the stub resolves at
  // once, so no dialog has to be closed.
  vi.spyOn(KivoInventiveDailogUtils, 'showInventiveDailog').mockResolvedValue(undefined)
  // toasts() lists every recorded call, so those of the previous test have to go first.
  vi.mocked(showShortToast).mockClear()
  // DraftKeeper logs a failed save instead of throwing. With the log silenced, such a failure
  // shows only through the assertions on the store or the form.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  queue.stop()
  vi.restoreAllMocks()
  await fx.close()
})

describe('the composer draft', () => {
  it('comes back after a reload with its text, tag, place, plate, both photos and its key', async () => {
    const before = composer()
    await fill(before)
    // Saves run one after another on the keeper's promise chain and are not awaited by the form
    // handlers, so a composer started right away could read the store too early.
    await settled()
    // Every save of one draft is put under the same key, so the row's key is also the report's
    // idempotency key.
    const draftKey = [...store.rows.keys()][0]
    const after = composer()
    await after.restored
    expect([after.descriptionText.value, after.descriptionLength.value, after.plate.value, after.selectedTag.value.TID, after.selectedPlace.value.address]).toEqual(['占用应急车道', 6, '沪A12345', '3', '黄浦区人民大道'])
    const photos = await Promise.all(after.photos.map(async (p) => { const f = await p.file!.file(); return [f.name, await f.text()] }))
    expect(photos).toEqual([['first.jpg', '11'], ['second.png', '222']])
    expect([after.publishEnabled.value, toasts()]).toEqual([true, ['已恢复草稿']])
    // Published after the reload, the report still carries the key its draft started with.
    await after.publish()
    // restore() replaced the key made by the new keeper with the stored row's id; otherwise a
    // reload would turn a repeated send into a second report.
    expect(keyOf(0)).toBe(draftKey)
    expect(store.rows.size).toBe(0)
  })

  it('is gone once published, so the next start begins empty with a new key', async () => {
    const c = composer()
    await fill(c)
    await c.publish()
    // The same content again on purpose: only the key tells the second report from a repeat of the
    // first.
    await fill(c)
    await c.publish()
    expect(keyOf(1)).not.toBe(keyOf(0))
    await settled()
    const next = composer()
    await next.restored
    // With no row left in the editing state, restore() returns null, so the form stays empty and
    // no restore toast appears.
    expect([next.descriptionText.value, next.photoCount.value, toasts().includes('已恢复草稿')]).toEqual(['', 0, false])
  })
})

describe('the send queue', () => {
  it('keeps a report whose reply was lost as 待发送 and sends it once, under the same key, when the network returns', async () => {
    // The server receives the request but the sender gets no reply, so the composer cannot know
    // whether the report was stored.
    fx.reply = () => ({ drop: true })
    const c = composer()
    await queue.start()
    await fill(c)
    await c.publish()
    expect(toasts()).toEqual(['网络不可用，已存入待发送'])
    expect([queue.count.value, queue.items.value[0].state, c.photoCount.value]).toEqual([1, 'queued', 0])
    fx.reply = () => ({ body: '{"rsCode":1,"rsMsg":"成功","isFirst":0}' })
    network.back()
    // Two network signals and the explicit flush all ask for the same report; it may still go out
    // only once.
    network.back()
    await queue.flush()
    // Mapping over all publishes checks the number as well: exactly two requests, the lost one and
    // its repeat, with equal keys.
    expect(publishes().map((_, i) => keyOf(i))).toEqual([keyOf(0), keyOf(0)])
    const parts = multipartParts(publishes()[1]).map((p) => p.name)
    // The composer was already emptied, so both photos of the repeat have to come from the queued
    // report.
    expect(parts.filter((n) => n === 'picfiles[]')).toHaveLength(2)
    expect([queue.count.value, store.rows.size, toasts().at(-1)]).toEqual([0, 0, '草稿已发布'])
  })

  it('queues without sending while offline, and the next start sends it', async () => {
    network.online = false
    const c = composer()
    await fill(c)
    await c.publish()
    expect([publishes().length, queue.count.value]).toEqual([0, 1])
    network.online = true
    // A new queue over the old store stands for the app after a restart; it knows the report only
    // through its stored row.
    const restarted = new SendQueue({ store: () => store, network: () => network, reportAPI: () => api })
    await restarted.start()
    restarted.stop()
    // The count is checked right after start() completes, so start() must itself have waited for
    // the send.
    expect([publishes().length, restarted.count.value]).toEqual([1, 0])
  })

  it('hands a refused report back to an empty composer with the server\'s reason shown', async () => {
    network.online = false
    const c = composer()
    await fill(c)
    await c.publish()
    fx.reply = () => ({ body: '{"rsCode":0,"rsMsg":"请选择违章类型"}' })
    network.back()
    await queue.flush()
    await settled()
    expect(toasts().at(-1)).toBe('请选择违章类型')
    // The report has moved rather than been copied: its text and both photos are back in the form
    // and the queue is empty.
    expect([c.descriptionText.value, c.photoCount.value, queue.count.value]).toEqual(['占用应急车道', 2, 0])
    // Changed and published again, it goes under its first key.
    fx.reply = () => ({ body: '{"rsCode":1,"isFirst":0}' })
    await c.publish()
    // The offline publish made no request, so index 0 is the refused send from the queue and index
    // 1 the one made by the composer.
    expect(keyOf(1)).toBe(keyOf(0))
  })

  it('keeps a refused report in the list while the composer holds another draft, and opens it once the form is empty', async () => {
    network.online = false
    const c = composer()
    await fill(c)
    await c.publish()
    // This text makes the form non-empty, so the refused report must not be put over it.
    c.onInputContentChanged('另一条')
    fx.reply = () => ({ body: '{"rsCode":0,"rsMsg":"违章描述不能超过100个字"}' })
    network.back()
    await queue.flush()
    expect([queue.items.value.map((i) => [i.state, i.reason]), c.descriptionText.value]).toEqual([[['refused', '违章描述不能超过100个字']], '另一条'])
    expect(await c.openQueued(queue.items.value[0].id)).toBe(false)
    // The photos and plate left with the first publish, so clearing the text is enough to make the
    // form empty again.
    c.onInputContentChanged('')
    expect(await c.openQueued(queue.items.value[0].id)).toBe(true)
    expect([c.plate.value, queue.count.value]).toEqual(['沪A12345', 0])
  })
})
