import { ref, shallowRef } from 'vue'
import { BaseController } from '@/base/base_controller'
import { settings } from '@/config/settings'
import { normalizeLatLng, type MapController, type UserLocation } from '@/platform/map_view/types'
import { placeSearch, type PlaceMap, type PlaceSearch } from '@/platform/place_search'
import { LocationUtil } from '@/utils/location_util'
import { OruStorage } from '@/utils/oru_storage'
import { CommonSureHintDialog } from '@/widgets/common_sure_hint_dialog'
import { ServiceError } from '@/platform/service_client'
import { showShortToast } from '@/widgets/toast'

export const locationPermissionHint =
  '为了提供更贴近您兴趣的本地信息服务，我们需要获得您设备定位权限。允许后，您可以随时通过手机系统设置对授权进行管理。'

export interface SelectAddressDeps {
  /**
   * Getting the service through a function means it is looked up at each use, not fixed at
   * construction.
   */
  places?: () => PlaceSearch
  requestPosition?: (callback: (latitude: number, longitude: number) => void) => Promise<void>
}

/** The address picker: a map around the user, nearby places, keyword search; a tapped place is the result. */
export class SelectAddressPageController extends BaseController {
  aMapController?: MapController
  readonly keyword = ref('')
  readonly poiList = shallowRef<PlaceMap[]>([])
  /** A keyword search found nothing: the list says "未找到相关地点". */
  readonly notFound = ref(false)
  readonly latitude = ref(0)
  readonly longitude = ref(0)
  private readonly places: () => PlaceSearch
  /** Where the list's nearby places were last asked for; a keyword search forgets it. */
  private _aroundOf?: { latitude: number; longitude: number }
  private readonly requestPosition: NonNullable<SelectAddressDeps['requestPosition']>

  constructor(deps: SelectAddressDeps = {}) {
    super()
    this.places = deps.places ?? placeSearch
    this.requestPosition = deps.requestPosition ?? ((cb) => LocationUtil.requestPermission(cb))
  }

  override onInit(): void {
    super.onInit()
    this.poiList.value = []
    void this.places().setApiKey({ android: settings().mapKeyAndroid, ios: settings().mapKeyIos })
  }

  /** After the first frame: the stored position, or the permission explanation when none is stored. */
  startPosition(): void {
    const { latitude, longitude } = storedPosition()
    // Zero stands for "not stored" here, so either coordinate being exactly 0 leads to the dialog.
    if (latitude !== 0 && longitude !== 0) {
      this._setCenter(latitude, longitude)
      return
    }
    // The position is requested only from the confirmation callback. Its answer moves the camera
    // through _setCenter, which starts no search itself.
    void CommonSureHintDialog.show(locationPermissionHint, () => void this.requestPosition((lat, lng) => this._setCenter(lat, lng)))
  }

  async onMapCreated(controller: MapController): Promise<void> {
    this.aMapController = controller
    // The map is made before the start position is known; a position found since then moves it there.
    if (this.latitude.value !== 0 || this.longitude.value !== 0) this._moveCamera(this.latitude.value, this.longitude.value, 10)
    // Read again from storage instead of the refs, so the first search does not depend on
    // startPosition having run.
    const { latitude, longitude } = storedPosition()
    await this._searchAround(latitude, longitude)
  }

  async onLocationChanged(location: UserLocation | null): Promise<void> {
    if (!location) return
    // Zooms in to 16, against 10 for a start position, and leaves the latitude and longitude refs
    // untouched.
    this._moveCamera(location.latitude, location.longitude, 16)
    await this._searchAround(location.latitude, location.longitude)
  }

  async onInputContentChanged(text: string): Promise<void> {
    this.keyword.value = text
    this._aroundOf = undefined
    const answered = await this._apply(() => this.places().searchKeyword({ keyword: text, city: '', pageSize: 20, page: 1, types: '' }))
    this.notFound.value = answered && text.trim() !== '' && this.keyword.value === text && this.poiList.value.length === 0
  }

  onAddressSelect(place: PlaceMap): void {
    this.back(place)
  }

  private _setCenter(latitude: number, longitude: number): void {
    this.latitude.value = latitude
    // Both refs are set before the move, so a centre found before the map exists is still there
    // for onMapCreated.
    this.longitude.value = longitude
    this._moveCamera(latitude, longitude, 10)
  }

  private _moveCamera(latitude: number, longitude: number, zoom: number): void {
    // Every camera move in this class passes here, so its target is always normalized; longitude
    // 200, for instance, becomes -160.
    this.aMapController?.moveCamera({ target: normalizeLatLng({ latitude, longitude }), zoom, bearing: 0, tilt: 0 })
  }

  /**
   * The map's first report is usually the stored position, which its creation searches around as well: nearby
   * places already shown (or on their way) for the same spot are not asked for again.
   */
  private async _searchAround(latitude: number, longitude: number): Promise<boolean> {
    const at = { latitude, longitude }
    if (this._aroundOf && samePlace(this._aroundOf, at)) return true
    this._aroundOf = at
    const answered = await this._apply(() => this.places().searchAround({ keyword: '', city: '', pageSize: 20, page: 1, longitude, latitude }))
    // A search that failed is asked again on the next report from there.
    if (!answered && this._aroundOf === at) this._aroundOf = undefined
    return answered
  }

  /** Whichever answer arrives last sets the list; a failed search leaves it as it was. */
  /** Answers whether the service answered with a list. */
  private async _apply(search: () => Promise<PlaceMap[] | null>): Promise<boolean> {
    this.notFound.value = false
    try {
      this.poiList.value = (await search()) ?? []
      return true
    } catch (e) {
      // A refusal (a keyword over 50 characters) says why and leaves no old results; a lost request keeps the list.
      if (e instanceof ServiceError && e.code === 0) {
        this.poiList.value = []
        showShortToast(e.message)
      }
      return false
    }
  }
}

/** Within about ten metres: the same nearby places. */
function samePlace(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-4 && Math.abs(a.longitude - b.longitude) < 1e-4
}

function storedPosition(): { latitude: number; longitude: number } {
  // A missing value, a string such as '31.2', NaN or an infinity all become 0, which startPosition
  // treats as not stored.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return { latitude: num(OruStorage.read('latitude')), longitude: num(OruStorage.read('longitude')) }
}
