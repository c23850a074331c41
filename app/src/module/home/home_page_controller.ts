/*
 * Pages publications into one list and keeps a parallel list of preloaded ad views, which the
 * markers mixed into the rows refer to by index. A refresh or a feed change empties both lists and
 * starts again at page 1, while loading more appends to both, so ads and markers stay in step. A
 * main-tab event also triggers a refresh, from init until close. Card actions mostly delegate to
 * shared helpers and then replace or drop the affected row.
 */
import { ref, shallowRef } from 'vue'
import { BaseController } from '../../base/base_controller'
import { KivoHomeShared } from '../../kivo_home/kivo_home_shared'
import type { PublishModel } from '../../model/home/publish_model'
import type { AdCreative } from '../../platform/ad_service'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { preloadFeedAds } from '../../widgets/ads/feed_ads'
import { RefreshController } from '../../widgets/refresh/refresh_controller'
import { eventBus, MainTabEvent } from '../event_bus/event_bus'
import { loginGate } from '../login/login_gate'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { adsPerPage, boardPageSize, withAdMarkers } from './home_page_merge'
import { buildPhotoView } from '../../widgets/bg_widgets/build_photo_view'
import {
  isOkStatus,
  likePublication,
  openMapPage,
  openReportPage,
  publishComment,
  settle,
  sharePublication,
  showMoreSheet,
} from './publication_actions'

/** The exposure board: both feeds, their paging and ads, and the actions on a card. */
export class HomePageController extends BaseController {
  readonly refreshController = new RefreshController()
  /** 1 nationwide, 2 same city. */
  readonly publishType = ref(1)
  pageNum = 1
  readonly noMore = ref(false)
  /**
   * Shallow: only assigning a new array notifies the view, so every change here builds a copy
   * instead of editing in place.
   */
  readonly publishList = shallowRef<PublishModel[]>([])
  photoIndex = 0
  mPublishModel?: PublishModel
  readonly feedAdList = shallowRef<Promise<AdCreative>[]>([])
  /**
   * Does nothing until the subscription replaces it, so closing can call it unconditionally.
   */
  private _stopEvents: () => void = () => {}

  override onInit(): void {
    super.onInit()
    this._registerEventBus()
  }

  override onClose(): void {
    this._stopEvents()
    super.onClose()
  }

  _registerEventBus(): void {
    this._stopEvents = eventBus.on(MainTabEvent, () => void this.onRefresh())
  }

  async onRefresh(): Promise<boolean> {
    this.feedAdList.value = []
    this.loadAds()
    this.pageNum = 1
    this.publishList.value = []
    return this._getPublishList(this.publishType.value)
  }

  async onLoad(): Promise<boolean> {
    // Counts as success, because reaching the end is not a failed load.
    if (this.noMore.value) return true
    this.loadAds()
    this.pageNum += 1
    return this._getPublishList(this.publishType.value)
  }

  onTypeChanged(type: number): void {
    this.feedAdList.value = []
    this.loadAds()
    this.publishType.value = type
    this.pageNum = 1
    this.publishList.value = []
    void this._getPublishList(type)
  }

  /** Resolves false when the page did not arrive, so the footer can say so. */
  async _getPublishList(type: number): Promise<boolean> {
    // Taken before the await, since the field can move on while the request runs; the reset and
    // the marker offsets below must both use the page that was asked for.
    const pageNum = this.pageNum
    const r = await settle(this.apiService.homeAPI.getPublishList(pageNum, type))
    if (!isOkStatus(r)) return false
    if (pageNum === 1) this.publishList.value = []
    const page = r.data.data?.data ?? []
    // Measured before markers go in: 15 publications leave more to load, though they become 20
    // rows with five markers. A reply without data counts as an empty page and ends paging.
    this.noMore.value = page.length < boardPageSize
    this.publishList.value = [...this.publishList.value, ...withAdMarkers(page, pageNum)]
    return true
  }

  loadAds(): void {
    if (OruStorage.read('closeAds') === true) return
    // Appends five per page, so page 2 adds ads 5 to 9, the indexes its markers carry.
    this.feedAdList.value = [...this.feedAdList.value, ...preloadFeedAds(adsPerPage)]
  }

  async gotoDetailPage(p: PublishModel): Promise<void> {
    const removed = await nav.toNamed('/postDetail', { publishModel: p })
    if (removed === true) this._remove(p)
  }

  /** "领金币": the reward-video offer, for a logged-in user. */
  onGoldClick(): void {
    if (!loginGate()) return
    void KivoInventiveDailogUtils.showInventiveDailog('', 'moreAd')
  }

  gotoMapPage(p: PublishModel): void {
    void openMapPage(p)
  }

  async postLike(p: PublishModel, index: number): Promise<void> {
    if (!loginGate()) return
    const liked = await likePublication(this.apiService.homeAPI, p)
    if (!liked) return
    const list = [...this.publishList.value]
    // The list may have been reloaded meanwhile; only the same publication at that index is replaced.
    const at = list[index] === p ? index : list.findIndex((e) => e.PID === p.PID && !e.isAdMarker)
    // The like has already reached the server; a row that has left the list simply needs no
    // update.
    if (at < 0) return
    list[at] = liked
    this.publishList.value = list
  }

  onShareClick(p: PublishModel): void {
    if (!loginGate()) return
    void sharePublication(p)
  }

  onMoreClick(p: PublishModel): void {
    if (!loginGate()) return
    const shared = KivoHomeShared.getInstance()
    void showMoreSheet({
      report: () => void openReportPage(p).then(() => this._remove(p)),
      // Code 2 shields this publication and code 1 its author; either way the callback drops only
      // this publication's rows.
      shieldPost: () => void shared.shieldPushModel(p, 2, () => this._remove(p)),
      shieldAuthor: () => void shared.shieldPushModel(p, 1, () => this._remove(p)),
    })
  }

  showFullScreenVideoAd(p: PublishModel, index: number): void {
    // Kept in a field because the comment typed in the photo view is published against it later.
    this.mPublishModel = p
    this.photoIndex = index
    this.showPohotView()
  }

  showPohotView(): void {
    const p = this.mPublishModel
    if (!p) return
    void buildPhotoView(this.photoIndex, () => this.onMoreClick(p), p.contentPic, (text) => void this.kivoCommentPublish(text))
  }

  async kivoCommentPublish(text: string): Promise<void> {
    const p = this.mPublishModel
    if (!p) return
    if (await publishComment(this.apiService.homeAPI, p.PID, text)) void this.refreshController.callRefresh()
  }

  private _remove(p: PublishModel): void {
    // Compares PID rather than the object, as liking swaps in a copy. Markers stay, and keep their
    // ad indexes.
    this.publishList.value = this.publishList.value.filter((e) => e.isAdMarker || e.PID !== p.PID)
  }
}
