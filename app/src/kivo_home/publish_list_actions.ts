import { shallowRef } from 'vue'
import { registry } from '../base/registry'
import { PublishModel } from '../model/home/publish_model'
import type { HomeAPI } from '../net/api/home'
import { APIService } from '../net/api_service'
import { dismissLoading } from '../widgets/loading'
import { showShortToast } from '../widgets/toast'
import { KivoHomeShared, type ShieldType } from './kivo_home_shared'

const ok2xx = (status: number) => status >= 200 && status <= 299

/** A changed copy: the cards see a new object and redraw their counts. */
function changed(p: PublishModel, fields: Partial<PublishModel>): PublishModel {
  return Object.assign(PublishModel.empty(), p, fields)
}

/**
 * A provider's publication list with the cards' like, comment, remove and shield; the home tab, search and the
 * category page derive from it so their cards behave the same.
 */
export class PublishListProvider {
  readonly list = shallowRef<PublishModel[]>([])

  constructor(
    private readonly homeAPI: () => HomeAPI = () => registry.find(APIService).homeAPI,
    protected readonly shared: KivoHomeShared = KivoHomeShared.getInstance(),
  ) {}

  /** Puts the changed copy where the publication is now; a list replaced meanwhile keeps its own rows. */
  private _storeBack(p: PublishModel, index: number, next: PublishModel): void {
    const rows = this.list.value
    const at = rows[index] === p ? index : rows.indexOf(p)
    if (at < 0) return
    const copy = rows.slice()
    copy[at] = next
    this.list.value = copy
  }

  async postLike(p: PublishModel, index: number): Promise<void> {
    if (p.isLike === 1) return
    let res
    try {
      res = await this.homeAPI().postLike(p.PID)
    } catch {
      return
    } finally {
      dismissLoading()
    }
    if (!ok2xx(res.statusCode)) return
    const data = res.data.data
    if (data?.rsCode === 1) {
      showShortToast('点赞成功')
      this._storeBack(p, index, changed(p, { isLike: 1, likeCount: p.likeCount + 1 }))
    } else {
      showShortToast(data?.rsMsg || '点赞失败')
    }
  }

  async kivoCommentPublish(p: PublishModel, text: string, index: number): Promise<void> {
    let res
    try {
      res = await this.homeAPI().commentPublish(p.PID, text)
    } catch {
      return
    }
    if (!ok2xx(res.statusCode)) return
    if (res.data.data?.rsCode !== 1) {
      showShortToast('评论失败')
      return
    }
    showShortToast('评论成功')
    this._storeBack(p, index, changed(p, { commentCount: p.commentCount + 1 }))
  }

  removeList(p: PublishModel): void {
    this.list.value = this.list.value.filter((x) => x !== p)
  }

  /** The cards' form of shielding: on success the publication leaves this list. */
  shieldPushMyItemModel(p: PublishModel, type: ShieldType): Promise<void> {
    return this.shared.shieldPushModel(p, type, () => this.removeList(p))
  }
}
