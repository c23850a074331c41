import { settings } from '../config/settings'
import { KivoEventBackManager } from '../config/kivo_jumpage_manager'
import type { PublishModel } from '../model/home/publish_model'
import { loginGate } from '../module/login/login_gate'
import { nav } from '../routes/navigator'
import { OruStorage } from '../utils/oru_storage'
import { buildPhotoView } from '../widgets/bg_widgets/build_photo_view'
import { BottomDraftActionSheet } from '../widgets/bottom_draft_action_sheet'
import { RecognitionDetails, type RecognitionEntry } from '../widgets/publish'
import { ShareDialog } from '../widgets/share_dialog'
import { KivoHomeShared, type ShieldType } from './kivo_home_shared'

/** What the hosting list does with a card's changes. */
export interface PublishItemHooks {
  onLike: (p: PublishModel) => void
  onComment: (p: PublishModel, text: string) => void
  onRemove: (p: PublishModel) => void
  onShield: (p: PublishModel, type: ShieldType) => void
}

export const MORE_CHOICES = ['匿名举报不实信息', '屏蔽此条动态', '屏蔽此人'] as const

/** The card's identification steps: red for a failed step, green otherwise. */
export const itemEntryColor = (e: RecognitionEntry): string => (e.isType === '0' ? '#FF0000' : '#39D07F')

/** The invitation link a share carries: the sign-up page with the sharer's id. */
export function shareLink(uid = OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid): string {
  return settings().webHost + '/signup.html?uid=' + encodeURIComponent(String(uid))
}

/** Every action of a publication card; the card itself keeps no list. */
export class PublishItemActions {
  constructor(
    private readonly p: () => PublishModel,
    private readonly isCatePage: () => boolean,
    private readonly hooks: PublishItemHooks,
  ) {}

  open(): void {
    void nav.toNamed('/postDetail', { publishModel: this.p(), isCatePage: this.isCatePage() })
  }

  tag(): void {
    if (this.isCatePage()) return
    const p = this.p()
    void nav.toNamed('/kivoCategoryPage', { topicId: String(p.TID), topicName: p.topicName })
  }

  /** The viewer's "more" is this card's more sheet; a comment sent there goes to the hosting list. */
  picture(index: number): void {
    const p = this.p()
    void buildPhotoView(index, () => this.more(), p.contentPic, (text) => this.hooks.onComment(p, text))
  }

  map(): void {
    const p = this.p()
    void nav.toNamed('/map', { lat: p.lat, lng: p.lng })
  }

  recognition(): void {
    const p = this.p()
    if (p.isDiscern === 0) return
    const shared = KivoHomeShared.getInstance()
    void shared.requesIdentificationData(p.PID)
    void RecognitionDetails.show(shared.identificationList, itemEntryColor)
  }

  like(): void {
    if (loginGate()) this.hooks.onLike(this.p())
  }

  share(): void {
    if (loginGate()) void ShareDialog.show(String(this.p().PID), shareLink())
  }

  more(): void {
    if (!loginGate()) return
    const p = this.p()
    void BottomDraftActionSheet.show([...MORE_CHOICES], (i) => {
      nav.back()
      if (i === 0) void this.report(p)
      else if (i === 1) this.hooks.onShield(p, 2)
      else if (i === 2) this.hooks.onShield(p, 1)
    })
  }

  /** However the report page is left, the publication leaves the list. */
  private async report(p: PublishModel): Promise<void> {
    await nav.toNamed('/reportPost', { PID: p.PID })
    this.hooks.onRemove(p)
  }
}
