import { ref, shallowRef } from 'vue'
import { BaseController } from '../../../base/base_controller'
import type { PublishModel } from '../../../model/home/publish_model'
import { CommonAlert } from '../../../widgets/common_alert'
import { dismissLoading } from '../../../widgets/loading'
import { FeedCardActions } from '../../../widgets/publish/feed_card_actions'
import { RefreshController } from '../../../widgets/refresh/refresh_controller'
import { showLongToast, showShortToast } from '../../../widgets/toast'
import { MY_PUBLISH_LIMIT } from '../../../net/api/user'
import { announceChange } from '../../event_bus/app_changes'
import { controllerCardList, followChanges, isOkStatus, settle } from '../../home/publication_actions'

/** The logged-in user's own publications, with delete, like, share and the pictures. */
export class MyPublishPageController extends BaseController {
  readonly refreshController = new RefreshController()
  readonly publishList = shallowRef<PublishModel[]>([])
  readonly pageNum = ref(0)
  /** The last reply held the whole list (fewer than its limit): a load-more has nothing to fetch. */
  readonly complete = ref(false)
  /** No detail and no "more" here, and no login gate: the page is reached logged in. */
  readonly cards = new FeedCardActions(
    ['like', 'share', 'viewer'],
    controllerCardList(this.publishList, () => this.apiService.homeAPI, () => void this.refreshController.callRefresh()),
    { gated: false },
  )

  private _stopChanges: () => void = () => {}

  override onInit(): void {
    super.onInit()
    this._stopChanges = followChanges(this.publishList, () => void this.onRefresh())
  }

  override onClose(): void {
    this._stopChanges()
    super.onClose()
  }

  async onRefresh(): Promise<boolean> {
    this.pageNum.value = 0
    this.complete.value = false
    this.publishList.value = []
    return this._getPublishList()
  }

  /**
   * The list request has no pages: it answers the whole list, up to its limit. A list that came back whole leaves
   * nothing to load (the footer says so at once, and nothing is asked twice); one at the limit lets the one
   * load-more after a refresh ask again and add only publications not shown yet.
   */
  async onLoad(): Promise<boolean> {
    if (this.pageNum.value >= 1) return true
    this.pageNum.value = 1
    if (this.complete.value) return true
    return this._getPublishList()
  }

  /** The footer's no-more state. */
  get noMore(): boolean {
    return this.pageNum.value >= 1 || this.complete.value
  }

  async _getPublishList(): Promise<boolean> {
    const r = await settle(this.apiService.userAPI.getMyPublishList())
    if (!isOkStatus(r)) return false
    const all = r.data.data?.data ?? []
    this.complete.value = all.length < MY_PUBLISH_LIMIT
    const shown = new Set(this.publishList.value.map((p) => p.PID))
    const fresh = all.filter((p) => !shown.has(p.PID))
    this.publishList.value = [...this.publishList.value, ...fresh]
    return true
  }

  /** A tap on "未通过" tells why; the other states say all in their text. */
  onReviewStatusTap(p: PublishModel): void {
    if (p.reviewStatus === 3) showLongToast('未通过原因：' + (p.reviewReason || '未说明'))
  }

  /** "删除": asks first; a refused delete keeps the card. */
  confirmDelete(p: PublishModel): void {
    void CommonAlert.show(() => void this.onDelClick(p), '确定删除帖子？')
  }

  async onDelClick(p: PublishModel): Promise<void> {
    const r = await settle(this.apiService.userAPI.delPost(p.PID))
    dismissLoading()
    if (r !== undefined && !isOkStatus(r)) return
    if (r?.data.data?.rsCode !== 1) {
      showShortToast('删除失败')
      return
    }
    showShortToast('删除成功')
    this.publishList.value = this.publishList.value.filter((e) => e.PID !== p.PID)
    announceChange({ kind: 'deleted', pid: p.PID })
  }

  postLike(p: PublishModel, index: number): Promise<void> {
    return this.cards.like(p, index)
  }

  onShareClick(p: PublishModel): void {
    this.cards.share(p)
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
