import { shallowRef } from 'vue'
import type { AppChange } from '../module/event_bus/app_changes'
import { registry } from '../base/registry'
import { KivoEventBackManager } from '../base/session_state'
import { startGates } from '../config/start_gates'
import { readList, type JsonObject } from '../model/json_readers'
import type { PublishModel } from '../model/home/publish_model'
import { APIService } from '../net/api_service'
import type { AdCreative } from '../platform/ad_service'
import { DeviceInfoUtil } from '../utils/device_info_util'
import { formPost, type FormPost } from '../net/form_post'
import { OruStorage } from '../utils/oru_storage'
import { preloadFeedAds } from '../widgets/ads/feed_ads'
import type { ShieldType } from './kivo_home_shared'
import { insertHomeAdMarkers } from './home_rules'
import { HomeBannerListModel } from './Model/home_banner_list_model'
import { IntegralIncomeModel } from './Model/integral_income_model'
import { KivoHomeBarModel } from './Model/kivo_home_bar_model'
import { PublishListProvider } from './publish_list_actions'
import { showUpdateDialog } from './update_dialog'

const HOME_ADS = 4

/** A decode error ends the operation without a change: the page keeps what it showed. */
function decoded<T>(what: string, read: () => T): T | undefined {
  try {
    return read()
  } catch (e) {
    console.log(what + ' 解析失败 ' + String(e))
    return undefined
  }
}

/** The home tab's data, one instance for the process; other pages use its shielding, details and income table. */
export class KivoHomeProvider extends PublishListProvider {
  /**
   * The same ref as the inherited `list`, not a copy: a like or removal done by the base class
   * shows up here at once.
   */
  readonly publishList = this.list
  readonly adViewList = shallowRef<Promise<AdCreative>[]>([])
  readonly bannerList = shallowRef<HomeBannerListModel[]>([])
  readonly barModel = shallowRef(new KivoHomeBarModel())
  /**
   * This ref belongs to the shared instance, so steps requested from any card's recognition dialog
   * appear here as well.
   */
  readonly identificationList = this.shared.identificationList

  constructor(
    private readonly post: FormPost = formPost,
    private readonly apiService: () => APIService = () => registry.find(APIService),
  ) {
    // The callback closes over the parameter because `this` can't be used before `super` returns.
    // The lookup waits until a call needs it, so the service may be registered after construction.
    super(() => apiService().homeAPI)
  }

  /** Counts the times the newest list came back after a publish; the page scrolls to it on each. */
  readonly toNewest = shallowRef(0)

  protected override reloadAfter(c: AppChange): void {
    void this.getRequestPublishList().then(() => {
      if (c.kind === 'published') this.toNewest.value++
    })
  }

  private _firstPage?: Promise<void>

  /** The first page: asked for once, at boot, and shared by the page when it mounts. */
  startFirstPage(): Promise<void> {
    this._firstPage ??= this.getRequestPublishList().finally(() => {
      // A first page without a card must not hold the list ads back.
      if (!this.publishList.value.some((p) => !p.isAdMarker)) startGates.firstCard.open()
    })
    return this._firstPage
  }

  async getRequestPublishList(): Promise<void> {
    let res
    try {
      res = await this.apiService().homeAPI.getPublishList(0, 1)
    } catch {
      return
    }
    if (res.statusCode < 200 || res.statusCode > 299) return
    this.adViewList.value = []
    // `loadAds` appends, so the old ads must be cleared first. It contains no await and therefore
    // finishes before the next line publishes markers that point into the ad list by index.
    void this.loadAds()
    // A 2xx reply without a list counts as an empty page and replaces the rows, unlike a failed
    // request, which returned earlier.
    this.publishList.value = insertHomeAdMarkers(res.data.data?.data ?? [])
  }

  async loadAds(): Promise<void> {
    // Only the boolean true switches ads off; a stored 1 or "true" still loads them.
    if (OruStorage.read('closeAds') === true) return
    this.adViewList.value = [...this.adViewList.value, ...preloadFeedAds(HOME_ADS)]
  }

  // The weather is asked again when the position lands; an older reply arriving late must not overwrite it.
  private _noticeBarAsked = 0

  async requestHomepageNoticeBarData(): Promise<void> {
    const asked = ++this._noticeBarAsked
    const reply = await this.post('homepage/noticeBar', {
      lng: OruStorage.read('longitude') ?? 0.0,
      lat: OruStorage.read('latitude') ?? 0.0,
    })
    if (asked !== this._noticeBarAsked || !reply || !Array.isArray(reply['bannerList'])) return
    const read = decoded('noticeBar', () => ({ bar: KivoHomeBarModel.fromJson(reply), banners: readList(reply, 'bannerList', HomeBannerListModel.fromJson) }))
    if (!read) return
    this.barModel.value = read.bar
    this.bannerList.value = read.banners
  }

  async getIntegralIncomeList(): Promise<void> {
    const reply = await this.post('Integral/getIntegralIncome', {})
    if (!reply || !Array.isArray(reply['data'])) return
    const list = decoded('getIntegralIncome', () => readList(reply, 'data', IntegralIncomeModel.fromJson))
    // An empty array is truthy, so an empty reply clears the table while a decode error keeps it.
    if (list) KivoEventBackManager.getInstance().integralModelList = list
  }

  async requestHomepageRenew(): Promise<void> {
    const reply = await this.post('homepage/getRenew', { version: DeviceInfoUtil.appVersion })
    const data = reply?.['data']
    // `typeof` also yields "object" for null and arrays, so both are ruled out before the cast.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return
    const d = data as JsonObject
    if (d['switch'] !== 1) return
    void showUpdateDialog(typeof d['content'] === 'string' ? d['content'] : '', d['type'] === 1)
  }

  readMessageCount(): void {
    // A `shallowRef` reacts to a new value, not to a changed field, hence the copy.
    const bar = Object.assign(new KivoHomeBarModel(), this.barModel.value)
    bar.isReadCount = 0
    this.barModel.value = bar
  }

  requesIdentificationData(pid: number): Promise<void> {
    return this.shared.requesIdentificationData(pid)
  }

  /**
   * Unlike `shieldPushMyItemModel`, this leaves the list alone; the caller removes rows in
   * `onDone`, which runs only on success.
   */
  shieldPushModel(p: PublishModel, type: ShieldType, onDone: (ok: boolean) => void): Promise<void> {
    return this.shared.shieldPushModel(p, type, onDone)
  }
}
