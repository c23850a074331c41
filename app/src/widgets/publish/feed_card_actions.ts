import type { PublishModel } from '@/model/home/publish_model'
import { KivoHomeShared, type ShieldType } from '@/kivo_home/kivo_home_shared'
import { loginGate } from '@/module/login/login_gate'
import { signUpLink } from '@/module/share/share_link'
import { formPost, rsMsg } from '@/net/form_post'
import { nav } from '@/routes/navigator'
import { keyFor, settleKey } from '@/utils/write_keys'
import { loadLater } from '@/utils/load_later'
import { buildPhotoView } from '../bg_widgets/build_photo_view'
import { BottomDraftActionSheet } from '../bottom_draft_action_sheet'
import { showLongToast } from '../toast'
import { boardEntryColor, RecognitionDetails, type RecognitionEntry } from './recognition_details'
import { showRewardConfirm } from './reward_confirm'

/**
 * What a host's cards offer. "open": the card opens the detail; "comment": the comment icon opens it too;
 * "viewer": the pictures open the viewer, whose comments go to the list; "more": the report / shield sheet
 * (also the viewer's "more"); "reward": the points reward of the detail page.
 */
export type CardAction = 'open' | 'comment' | 'like' | 'share' | 'more' | 'viewer' | 'reward'

/** How the host's list takes a card's changes: it likes, comments, drops and shields; the card keeps no list. */
export interface CardList {
  onLike(p: PublishModel, index: number): void | Promise<void>
  onComment(p: PublishModel, text: string): void | Promise<void>
  onRemove(p: PublishModel): void
  onShield(p: PublishModel, type: ShieldType): void | Promise<void>
}

export interface CardOptions {
  /** Like, share and "more" ask for a login first; the user's own list is only reached logged in. */
  gated: boolean
  /** The category page's cards: the tag chip does nothing and the detail is told so. */
  isCatePage?: () => boolean
  /** Colour of an identification step in the details dialog. */
  entryColor?: (e: RecognitionEntry) => string
}

export const MORE_CHOICES = ['匿名举报不实信息', '屏蔽此条动态', '屏蔽此人']

/** Every action on a publication card, for the hosts that list it; an action a host does not list does nothing. */
export class FeedCardActions {
  /** The publication whose pictures are open in the viewer, and where the viewer opened. */
  mPublishModel?: PublishModel
  photoIndex = 0

  constructor(
    readonly actions: readonly CardAction[],
    readonly list: CardList,
    private readonly options: CardOptions,
  ) {}

  has(action: CardAction): boolean {
    return this.actions.includes(action)
  }

  private gate(): boolean {
    return !this.options.gated || loginGate()
  }

  private get isCatePage(): boolean {
    return this.options.isCatePage?.() ?? false
  }

  /** The detail page; closing it with true (after a shield there) drops the publication here too. */
  async open(p: PublishModel): Promise<void> {
    if (!this.has('open')) return
    const args = this.options.isCatePage ? { publishModel: p, isCatePage: this.isCatePage } : { publishModel: p }
    if ((await nav.toNamed('/postDetail', args)) === true) this.list.onRemove(p)
  }

  comment(p: PublishModel): Promise<void> | void {
    if (this.has('comment')) return this.open(p)
  }

  async like(p: PublishModel, index: number): Promise<void> {
    if (!this.has('like') || !this.gate()) return
    await this.list.onLike(p, index)
  }

  share(p: PublishModel): void {
    if (!this.has('share') || !this.gate()) return
    // The share sheet and the WeChat service load with the first share, not with the feed.
    loadLater(
      () => import('../share_dialog'),
      (m) => m.ShareDialog.show(String(p.PID), signUpLink()),
    )
  }

  /** "匿名举报不实信息", "屏蔽此条动态", "屏蔽此人": the sheet closes before the chosen action runs. */
  more(p: PublishModel): void {
    if (!this.has('more') || !this.gate()) return
    void BottomDraftActionSheet.show(MORE_CHOICES, (i) => {
      nav.back()
      if (i === 0) void this._report(p)
      else if (i === 1) void this.list.onShield(p, 2)
      else if (i === 2) void this.list.onShield(p, 1)
    })
  }

  /** However the report page is left, the list hears of it. */
  private async _report(p: PublishModel): Promise<void> {
    await nav.toNamed('/reportPost', { PID: p.PID })
    this.list.onRemove(p)
  }

  showFullScreenVideoAd(p: PublishModel, index: number): void {
    this.mPublishModel = p
    this.photoIndex = index
    this.showPohotView()
  }

  /** The viewer's "more" is the card's own sheet where the host offers one, else it does nothing. */
  showPohotView(): void {
    const p = this.mPublishModel
    if (!p || !this.has('viewer')) return
    const onMore = this.has('more') ? () => this.more(p) : () => {}
    void buildPhotoView(this.photoIndex, onMore, p.contentPic, (text) => void this.list.onComment(p, text))
  }

  async kivoCommentPublish(text: string): Promise<void> {
    if (this.mPublishModel) await this.list.onComment(this.mPublishModel, text)
  }

  tag(p: PublishModel): void {
    if (this.isCatePage) return
    void nav.toNamed('/kivoCategoryPage', { topicId: String(p.TID), topicName: p.topicName })
  }

  map(p: PublishModel): void {
    void nav.toNamed('/map', { lat: p.lat, lng: p.lng })
  }

  /** The identification steps: nothing for an unrecognised plate; otherwise the dialog opens while they load. */
  recognition(p: PublishModel): void {
    if (p.isDiscern === 0) return
    const shared = KivoHomeShared.getInstance()
    void shared.requesIdentificationData(p.PID)
    void RecognitionDetails.show(shared.identificationList, this.options.entryColor ?? boardEntryColor)
  }

  /** "提示" first; "确认" closes it and rewards the author. */
  reward(p: PublishModel): void {
    if (this.has('reward')) void showRewardConfirm(() => void this.rewardIntegral(p))
  }

  async rewardIntegral(p: PublishModel): Promise<void> {
    const subject = `tip:${p.PID}`
    const reply = await formPost('integral/rewardIntegral', { pid: p.PID, idempotencyKey: keyFor(subject) })
    if (reply !== undefined) settleKey(subject)
    const message = rsMsg(reply)
    if (message !== '') showLongToast(message)
  }
}
