import { shallowRef } from 'vue'
import { registry } from '../base/registry'
import type { PublishModel } from '../model/home/publish_model'
import type { AppChange } from '../module/event_bus/app_changes'
import { changed, followChanges, likePublication, publishComment, storeBack } from '../module/home/publication_actions'
import type { HomeAPI } from '../net/api/home'
import { APIService } from '../net/api_service'
import { KivoHomeShared, type ShieldType } from './kivo_home_shared'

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

  // Every app-wide change reaches this list while the provider lives.
  private readonly _stopChanges = followChanges(this.list, (c) => this.reloadAfter(c))
  private _reload: (() => void) | undefined

  /** A change this list cannot apply by itself (a publish, a login): the list on screen asks again. */
  protected reloadAfter(_c: AppChange): void {
    this._reload?.()
  }

  /** The page showing this list says how it asks for it again; the returned function, on closing, ends that. */
  reloadWith(reload: () => void): () => void {
    this._reload = reload
    return () => {
      if (this._reload === reload) this._reload = undefined
    }
  }

  dispose(): void {
    this._stopChanges()
  }

  /** A refusal without a message still says "点赞失败" here. */
  async postLike(p: PublishModel, index: number): Promise<void> {
    const liked = await likePublication(this.homeAPI(), p, '点赞失败')
    if (liked) storeBack(this.list, p, index, liked)
  }

  async kivoCommentPublish(p: PublishModel, text: string, index: number): Promise<void> {
    if (await publishComment(this.homeAPI(), p.PID, text)) storeBack(this.list, p, index, changed(p, { commentCount: p.commentCount + 1 }))
  }

  removeList(p: PublishModel): void {
    this.list.value = this.list.value.filter((x) => x !== p)
  }

  /** The cards' form of shielding: on success the publication leaves this list. */
  shieldPushMyItemModel(p: PublishModel, type: ShieldType): Promise<void> {
    return this.shared.shieldPushModel(p, type, () => this.removeList(p))
  }
}
