import { ref, shallowRef } from 'vue'
import { BaseController } from '../../../base/base_controller'
import { KivoHomeShared } from '../../../kivo_home/kivo_home_shared'
import { CommentDataModel } from '../../../model/home/comment_data_model'
import { PublishModel } from '../../../model/home/publish_model'
import { nav } from '../../../routes/navigator'
import { OruStorage } from '../../../utils/oru_storage'
import { dismissLoading } from '../../../widgets/loading'
import { CommentSheet } from '../../../widgets/publish/comment_sheet'
import { FeedCardActions } from '../../../widgets/publish/feed_card_actions'
import { RefreshController } from '../../../widgets/refresh/refresh_controller'
import { showShortToast } from '../../../widgets/toast'
import { loginGate } from '../../login/login_gate'
import { isOkStatus, publishComment, settle } from '../publication_actions'

/** Comments per page of the detail request. */
export const commentPageSize = 15
const digits = /^\d+$/

/** One publication in full, its comments page by page, and the actions on it. */
export class PostDetailPageController extends BaseController {
  readonly refreshController = new RefreshController()
  readonly commentController = ref('')
  publishModel = PublishModel.empty()
  /** Comment pages count from 0. */
  pageNum = 0
  isCatePage = false
  readonly commentList = shallowRef<CommentDataModel[]>([])
  /** True once a page held fewer comments than the page size. */
  readonly noMore = ref(false)
  private _generation = 0
  /**
   * The one publication's actions: a comment from the viewer reloads the comments, a report changes nothing
   * here, a shield closes the page with true so the opener drops the publication.
   */
  readonly cards = new FeedCardActions(
    ['more', 'viewer', 'reward'],
    {
      onLike: () => {},
      onComment: async (p, text) => {
        if (await publishComment(this.apiService.homeAPI, p.PID, text)) void this.refreshController.callRefresh()
      },
      onRemove: () => {},
      onShield: (p, type) => KivoHomeShared.getInstance().shieldPushModel(p, type, () => this.back(true)),
    },
    { gated: true, isCatePage: () => this.isCatePage },
  )
  /** False when the route came without a publication; the page then closes at once. */
  readonly ready = ref(false)

  /** Runs before the page is drawn, so the view never shows without a publication. */
  override onInit(): void {
    super.onInit()
    const args = nav.currentArgs()
    if (args['publishModel'] instanceof PublishModel) {
      this.publishModel = args['publishModel']
      this.isCatePage = args['isCatePage'] === true
      this.ready.value = true
    }
    // Closed once the page has finished opening, so the route is the top one when it goes.
    if (!this.ready.value) queueMicrotask(() => this.back())
  }

  /** The viewer's own publication: no reward block. */
  get isOwn(): boolean {
    return String(this.publishModel.UID) === (OruStorage.read('uid') ?? '')
  }

  async onRefresh(): Promise<boolean> {
    this._generation++
    this.pageNum = 0
    this.commentList.value = []
    this.noMore.value = false
    return this._getDetail()
  }

  /** Asks for the next page until one comes back short. */
  async onLoad(): Promise<boolean> {
    if (this.noMore.value) return true
    this.pageNum += 1
    const ok = await this._getDetail()
    // A page that did not arrive is asked for again next time instead of being skipped.
    if (!ok) this.pageNum -= 1
    return ok
  }

  async _getDetail(): Promise<boolean> {
    const generation = this._generation
    const r = await settle(this.apiService.homeAPI.getDetail(this.publishModel.PID, this.pageNum))
    // A reload started meanwhile owns the list now.
    if (generation !== this._generation) return true
    if (!isOkStatus(r)) return false
    const page = r.data.data?.data.commentData ?? []
    this.commentList.value = [...this.commentList.value, ...page]
    this.noMore.value = page.length < commentPageSize
    return true
  }

  /** The "写评论" bar. */
  openCommentSheet(): void {
    if (!loginGate()) return
    void CommentSheet.show(this.commentController, () => void this.commentPublish())
  }

  async commentPublish(): Promise<void> {
    if (await publishComment(this.apiService.homeAPI, this.publishModel.PID, this.commentController.value)) {
      this.commentController.value = ''
      void this.refreshController.callRefresh()
    }
  }

  async kivoCommentPublish(text: string): Promise<void> {
    await this.cards.list.onComment(this.publishModel, text)
  }

  async postCommentLike(comment: CommentDataModel, index: number): Promise<void> {
    if (!loginGate()) return
    if (comment.isLike === '1') return
    if (!digits.test(comment.CID) || !digits.test(comment.likeCount)) return
    const r = await settle(this.apiService.homeAPI.postCommentLike(parseInt(comment.CID, 10)))
    dismissLoading()
    if (r !== undefined && !isOkStatus(r)) return
    const reply = r?.data.data
    if (reply?.rsCode !== 1) {
      showShortToast(reply ? reply.rsMsg : '点赞失败')
      return
    }
    showShortToast('点赞成功')
    const liked = CommentDataModel.fromJson({ ...comment.toJson(), isLike: '1', likeCount: String(parseInt(comment.likeCount, 10) + 1) })
    const list = [...this.commentList.value]
    const at = list[index] === comment ? index : list.indexOf(comment)
    if (at < 0) return
    list[at] = liked
    this.commentList.value = list
  }

  onMoreClick(p: PublishModel): void {
    this.cards.more(p)
  }

  integralDetailPageRewardIntegral(): Promise<void> {
    return this.cards.rewardIntegral(this.publishModel)
  }

  showFullScreenVideoAd(index: number): void {
    this.cards.showFullScreenVideoAd(this.publishModel, index)
  }

  showPohotView(): void {
    this.cards.showPohotView()
  }
}
