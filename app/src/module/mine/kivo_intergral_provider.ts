import { shallowRef } from 'vue'
import { formPost, type FormPost } from '../../net/form_post'
import { KivoIntegralList, KivoIntegralListModel } from './Model/kivo_integral_list'

export const INTEGRAL_PAGE_SIZE = 10

/** The points ledger, ten rows a page. */
export class KivoIntergralProvider {
  readonly integralList = shallowRef(new KivoIntegralList())
  readonly rows = shallowRef<KivoIntegralListModel[]>([])

  constructor(private readonly post: FormPost = formPost) {}

  /**
   * A reply that is not an object or has no "data" list fails; the rows keep what they had (page 1 empties them
   * first). `isCurrent` answers false once a newer page 1 is on its way: this reply is then dropped, not appended.
   */
  async requestIntegralGetIntegralListData(page: number, isCurrent: () => boolean = () => true): Promise<boolean> {
    if (page === 1) this.rows.value = []
    const reply = await this.post('Integral/getIntegralList', { page, size: INTEGRAL_PAGE_SIZE })
    if (!isCurrent()) return true
    if (!reply || !Array.isArray(reply['data'])) return false
    let list: KivoIntegralList
    try {
      list = KivoIntegralList.fromJson(reply)
    } catch (e) {
      console.log('积分记录解析失败 ' + String(e))
      return false
    }
    this.integralList.value = list
    this.rows.value = [...this.rows.value, ...(list.data ?? [])]
    return true
  }

  get noMore(): boolean {
    return this.rows.value.length === (this.integralList.value.total ?? 0)
  }
}
