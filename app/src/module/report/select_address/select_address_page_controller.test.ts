/*
 * Drives the address page controller with a fake place search, an in-memory store and a map stub
 * that records camera moves. A test first sets the stored position or the search answers, then
 * calls the controller as the page would. Position and keyword searches fill the same poiList, so
 * much of what is checked is which of them wins and when a search is skipped. Requests are read
 * from places.calls, camera moves from moves, and the position source is a callback that counts
 * how often it was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CameraPosition, MapController } from '@/platform/map_view/types'
import { FakeKvStore } from '@/platform/kv_store/fake'
import { FakePlaceSearch, fakePlace } from '@/platform/place_search/fake'
import type { PlaceMap } from '@/platform/place_search'
import { OruStorage } from '@/utils/oru_storage'
import { ServiceError } from '@/platform/service_client'
import { showShortToast } from '@/widgets/toast'
import { CommonSureHintDialog } from '@/widgets/common_sure_hint_dialog'
import { locationPermissionHint, SelectAddressPageController } from './select_address_page_controller'

vi.mock('@/widgets/common_sure_hint_dialog', () => ({ CommonSureHintDialog: { show: vi.fn() } }))
vi.mock('@/widgets/toast', () => ({ showShortToast: vi.fn() }))

let places: FakePlaceSearch
let asked: number
let moves: CameraPosition[]
/**
 * The camera position is the last recorded move, so it is undefined until the first one.
 */
const map: MapController = { moveCamera: (p) => void moves.push(p), getCameraPosition: () => moves.at(-1)! }

function controller(fix?: [number, number]): SelectAddressPageController {
  return new SelectAddressPageController({
    places: () => places,
    requestPosition: async (cb) => {
      asked++
      // Without a fix the request is counted but never answered, as when no position arrives.
      if (fix) cb(...fix)
    },
  })
}

beforeEach(async () => {
  await OruStorage.init(new FakeKvStore())
  places = new FakePlaceSearch()
  asked = 0
  moves = []
  // The tests read the first call of this mock, so calls from earlier tests must be gone.
  vi.mocked(CommonSureHintDialog.show).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('SelectAddressPageController', () => {
  it('starts at the stored position and searches the first page of 20 around it when the map is made', async () => {
    await OruStorage.write('latitude', 31.23)
    await OruStorage.write('longitude', 121.47)
    const c = controller()
    c.onInit()
    c.startPosition()
    expect([c.latitude.value, c.longitude.value]).toEqual([31.23, 121.47])
    await c.onMapCreated(map)
    expect(moves).toEqual([{ target: { latitude: 31.23, longitude: 121.47 }, zoom: 10, bearing: 0, tilt: 0 }])
    // The key is set before the first search goes out.
    expect(places.calls.map((x) => x.name)).toEqual(['setApiKey', 'searchAround'])
    expect(places.calls[1].args).toEqual({ keyword: '', city: '', pageSize: 20, page: 1, longitude: 121.47, latitude: 31.23 })
    expect(c.poiList.value).toEqual([fakePlace()])
    expect(CommonSureHintDialog.show).not.toHaveBeenCalled()
  })

  // A latitude of 0 counts as no stored position, even with a usable longitude beside it.
  it.each([
    ['nothing stored', undefined],
    ['a zero latitude with a longitude', [0, 121.47]],
  ])('with %s explains the permission first and asks for a fix only on confirmation', async (_name, stored) => {
    if (stored) {
      await OruStorage.write('latitude', stored[0])
      await OruStorage.write('longitude', stored[1])
    }
    const c = controller([22.54, 114.06])
    await c.onMapCreated(map)
    c.startPosition()
    expect(vi.mocked(CommonSureHintDialog.show).mock.calls[0][0]).toBe(locationPermissionHint)
    expect(asked).toBe(0)
    // The second argument of the dialog is its confirm callback; calling it stands for the user's
    // tap, and only then is a position requested.
    vi.mocked(CommonSureHintDialog.show).mock.calls[0][1]()
    await Promise.resolve()
    expect([asked, c.latitude.value, c.longitude.value]).toEqual([1, 22.54, 114.06])
    expect(moves.at(-1)).toEqual({ target: { latitude: 22.54, longitude: 114.06 }, zoom: 10, bearing: 0, tilt: 0 })
  })

  it('lets a position report replace keyword results, ignores a null report, and empties on a null answer', async () => {
    const c = controller()
    await c.onMapCreated(map)
    await c.onInputContentChanged('外滩')
    expect(places.calls.at(-1)).toEqual({ name: 'searchKeyword', args: { keyword: '外滩', city: '', pageSize: 20, page: 1, types: '' } })
    expect(c.poiList.value[0].name).toBe('外滩')
    await c.onLocationChanged(null)
    expect(c.poiList.value[0].name).toBe('外滩')
    await c.onLocationChanged({ latitude: 95, longitude: 200 })
    // Latitude is clamped and longitude wrapped: 95 becomes 90, and 200 - 360 gives -160.
    expect(moves.at(-1)).toEqual({ target: { latitude: 90, longitude: -160 }, zoom: 16, bearing: 0, tilt: 0 })
    expect(c.poiList.value[0].name).toBe('人民广场')
    places.keyword = null
    await c.onInputContentChanged('')
    expect(c.poiList.value).toEqual([])
  })

  it('searches once for the stored position the map reports as well, and again for a move, after a keyword or a failure', async () => {
    await OruStorage.write('latitude', 31.23)
    await OruStorage.write('longitude', 121.47)
    const c = controller()
    const around = () => places.calls.filter((x) => x.name === 'searchAround').length
    // The map's position layer may report before the map is said to be made.
    await c.onLocationChanged({ latitude: 31.23001, longitude: 121.47001 })
    await c.onMapCreated(map)
    await c.onLocationChanged({ latitude: 31.23, longitude: 121.47 })
    // Three reports within 0.00001 degrees of each other cost one search, while the camera still
    // moves in to zoom 16.
    expect([around(), moves.at(-1)?.zoom]).toEqual([1, 16])
    await c.onLocationChanged({ latitude: 31.24, longitude: 121.47 })
    expect(around()).toBe(2)
    await c.onInputContentChanged('外滩')
    // Same position as the last search, but the keyword results have replaced its list, so it has
    // to be searched again.
    await c.onLocationChanged({ latitude: 31.24, longitude: 121.47 })
    expect([around(), c.poiList.value[0].name]).toEqual([3, '人民广场'])
    places.around = new Error('offline')
    await c.onLocationChanged({ latitude: 31.25, longitude: 121.47 })
    places.around = [fakePlace()]
    // The failed search at 31.25 was the fourth and does not count as done, so the same position
    // is searched a fifth time.
    await c.onLocationChanged({ latitude: 31.25, longitude: 121.47 })
    expect(around()).toBe(5)
  })

  it('keeps the list when a search fails', async () => {
    const c = controller()
    await c.onMapCreated(map)
    places.keyword = new Error('offline')
    await c.onInputContentChanged('外')
    // This entry comes from the search made when the map was created, which runs even with nothing
    // stored.
    expect(c.poiList.value).toEqual([fakePlace()])
  })

  // An error with code 0 is an answer, so the old results go and its message is shown. A 502 is no
  // answer, so the list stays. Only an empty result sets notFound.
  it.each<[string, PlaceMap[] | null | Error, number, boolean, string[]]>([
    ['a refused keyword (over 50 characters) clears the old results and says why', new ServiceError('关键字不能超过50个字', 0), 0, false, ['关键字不能超过50个字']],
    ['a search that finds nothing says so', [], 0, true, []],
    ['a lost request keeps the old results and says nothing', new ServiceError('服务暂不可用 (502)', 502), 1, false, []],
  ])('%s', async (_case, answer, left, notFound, toasts) => {
    vi.mocked(showShortToast).mockClear()
    const c = controller()
    await c.onInputContentChanged('外滩')
    // One row must be present first, or a cleared list and a kept one would look alike.
    expect(c.poiList.value).toHaveLength(1)
    places.keyword = answer
    // The text is 52 characters long in each case; the outcome differs through the answer set on
    // the fake.
    await c.onInputContentChanged('外滩'.repeat(26))
    expect([c.poiList.value.length, c.notFound.value, vi.mocked(showShortToast).mock.calls.map((x) => x[0])]).toEqual([left, notFound, toasts])
  })
})
