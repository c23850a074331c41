import { ref, shallowRef } from 'vue'
import { BaseController } from '../../base/base_controller'
import type { PublishModel } from '../../model/home/publish_model'
import type { AdCreative } from '../../platform/ad_service'
import { OruStorage } from '../../utils/oru_storage'
import { preloadFeedAds } from '../../widgets/ads/feed_ads'
import { FeedCardActions } from '../../widgets/publish/feed_card_actions'
import { RefreshController } from '../../widgets/refresh/refresh_controller'
import { eventBus, MainTabEvent } from '../event_bus/event_bus'
import { loginGate } from '../login/login_gate'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { adsPerPage, boardPageSize, withAdMarkers } from './home_page_merge'
import { controllerCardList, followChanges, isOkStatus, settle } from './publication_actions'
import { PagePaging } from '../../kivo_home/page_paging'
import { samePlaceStep, storedLatLng, type LatLng, type SameCityView } from './same_city_position'

/** The exposure board: both feeds, their paging and ads, and the actions on a card. */
export class HomePageController extends BaseController {
  readonly refreshController = new RefreshController()
  /** 1 nationwide, 2 same city. */
  readonly publishType = ref(1)
  /** The board's page numbers: a load-more that failed is asked for again, never skipped. */
  readonly paging = new PagePaging((page, isCurrent) => this._getPublishList(this.publishType.value, page, isCurrent))
  readonly noMore = ref(false)
  readonly publishList = shallowRef<PublishModel[]>([])
  readonly feedAdList = shallowRef<Promise<AdCreative>[]>([])
  /** The cards' actions; a comment from the viewer reloads the list. */
  readonly cards = new FeedCardActions(
    ['open', 'comment', 'like', 'share', 'more', 'viewer'],
    controllerCardList(this.publishList, () => this.apiService.homeAPI, () => void this.refreshController.callRefresh()),
    { gated: true },
  )
  /** Counts the times the board went back to its top; the feed scrolls up on each. */
  readonly toTop = ref(0)
  private _stopEvents: () => void = () => {}
  /** The position the same-city page 1 was last asked from; undefined when asked without one. */
  private _sameCityFrom?: LatLng

  override onInit(): void {
    super.onInit()
    this._registerEventBus()
  }

  override onClose(): void {
    this._stopEvents()
    super.onClose()
  }

  _registerEventBus(): void {
    const stopTab = eventBus.on(MainTabEvent, () => void this.onRefresh())
    const stopChanges = followChanges(this.publishList, async (c) => {
      await this.onRefresh()
      // A new report is shown where the user looks: at the top.
      if (c.kind === 'published') this.toTop.value++
    })
    this._stopEvents = () => {
      stopTab()
      stopChanges()
    }
  }

  async onRefresh(): Promise<boolean> {
    this.feedAdList.value = []
    this.loadAds()
    this.publishList.value = []
    return this.paging.refresh()
  }

  /** While page 1 is on its way the end of the empty list is in view; the next page is looked at once it is in. */
  async onLoad(): Promise<boolean> {
    const pageOne = this.paging.refreshing
    if (pageOne) return pageOne
    if (this.noMore.value) return true
    this.loadAds()
    return this.paging.load()
  }

  /** The page last asked for. */
  get pageNum(): number {
    return this.paging.page
  }

  onTypeChanged(type: number): void {
    this.feedAdList.value = []
    this.loadAds()
    this.publishType.value = type
    this.publishList.value = []
    void this.paging.refresh()
  }

  /**
   * The same-city list follows the stored position: a first fix or a real move asks page 1 again, once, when the
   * list is on screen and near its top. The feed calls this on a new fix, when shown again and as it scrolls.
   */
  followPosition(view: Omit<SameCityView, 'sameCity'>): void {
    if (samePlaceStep(this._sameCityFrom, storedLatLng(), { ...view, sameCity: this.publishType.value === 2 }) === 'reload') void this.onRefresh()
  }

  /** Resolves false when the page did not arrive, so the footer can say so. */
  async _getPublishList(type: number, pageNum: number, isCurrent: () => boolean = () => true): Promise<boolean> {
    // Read with the request, which reads the stored position as it starts.
    if (type === 2 && pageNum === 1) this._sameCityFrom = storedLatLng()
    const r = await settle(this.apiService.homeAPI.getPublishList(pageNum, type))
    // A newer list is on its way (the other type, a reload): this reply belongs to a list no longer shown.
    if (!isCurrent()) return true
    if (!isOkStatus(r)) return false
    if (pageNum === 1) this.publishList.value = []
    const page = r.data.data?.data ?? []
    this.noMore.value = page.length < boardPageSize
    this.publishList.value = [...this.publishList.value, ...withAdMarkers(page, pageNum)]
    return true
  }

  loadAds(): void {
    if (OruStorage.read('closeAds') === true) return
    // Appends five per page, so page 2 adds ads 5 to 9, the indexes its markers carry.
    this.feedAdList.value = [...this.feedAdList.value, ...preloadFeedAds(adsPerPage)]
  }

  gotoDetailPage(p: PublishModel): Promise<void> {
    return this.cards.open(p)
  }

  /** "领金币": the reward-video offer, for a logged-in user. */
  onGoldClick(): void {
    if (!loginGate()) return
    void KivoInventiveDailogUtils.showInventiveDailog('', 'moreAd')
  }

  gotoMapPage(p: PublishModel): void {
    this.cards.map(p)
  }

  postLike(p: PublishModel, index: number): Promise<void> {
    return this.cards.like(p, index)
  }

  onShareClick(p: PublishModel): void {
    this.cards.share(p)
  }

  onMoreClick(p: PublishModel): void {
    this.cards.more(p)
  }

  showFullScreenVideoAd(p: PublishModel, index: number): void {
    this.cards.showFullScreenVideoAd(p, index)
  }

  showPohotView(): void {
    this.cards.showPohotView()
  }

  kivoCommentPublish(text: string): Promise<void> {
    return this.cards.kivoCommentPublish(text)
  }
}
