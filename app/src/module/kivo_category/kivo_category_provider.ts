import { shallowRef } from 'vue'
import { PublishListProvider } from '../../kivo_home/publish_list_actions'
import { PUBLISH_PAGE_SIZE, readPublishPage } from '../../kivo_home/publish_page_reply'
import type { AdCreative } from '../../platform/ad_service'
import { formPost, type FormPost } from '../../net/form_post'
import { OruStorage } from '../../utils/oru_storage'
import { preloadFeedAds } from '../../widgets/ads/feed_ads'
import { CATEGORY_ADS_PER_PAGE, insertCategoryAdMarkers } from './category_rules'

/** The publications of one violation tag, fifteen a page with five feed ads each. */
export class KivoCategoryProvider extends PublishListProvider {
  readonly results = this.list
  readonly adViewList = shallowRef<Promise<AdCreative>[]>([])
  readonly total = shallowRef(0)

  constructor(private readonly post: FormPost = formPost) {
    super()
  }

  /** `isCurrent` answers false once page 1 is asked for again; this reply is then dropped. */
  async getRequestPublishList(page: number, tid: string, isCurrent: () => boolean = () => true): Promise<boolean> {
    const reply = await this.post('content/publishNew/get', { type: 1, pageNum: page, pageSize: PUBLISH_PAGE_SIZE, tid })
    if (!isCurrent()) return true
    const read = readPublishPage(reply)
    if (!read) return false
    this.total.value = read.total
    if (page === 1) {
      this.results.value = []
      this.adViewList.value = []
    }
    void this.loadAds()
    this.results.value = [...this.results.value, ...insertCategoryAdMarkers(read.data, page)]
    return true
  }

  async loadAds(): Promise<void> {
    if (OruStorage.read('closeAds') === true) return
    this.adViewList.value = [...this.adViewList.value, ...preloadFeedAds(CATEGORY_ADS_PER_PAGE)]
  }

  /** Counted without the ad markers: with them the rows would never equal the total and loading would not stop. */
  get noMore(): boolean {
    return this.results.value.filter((p) => !p.isAdMarker).length >= this.total.value
  }
}
