import { shallowRef } from 'vue'
import { readList } from '../../model/json_readers'
import { PublishListProvider } from '../../kivo_home/publish_list_actions'
import { PUBLISH_PAGE_SIZE, readPublishPage } from '../../kivo_home/publish_page_reply'
import { formPost, isOk, rsMsg, type FormPost } from '../../net/form_post'
import { showShortToast } from '../../widgets/toast'
import { SearchKeyWordListModel } from './search_key_word_list_model'

/** Search by plate or text, with the server-kept history and the popular tags. */
export class KivoSearchProvider extends PublishListProvider {
  /**
   * The same ref as the inherited `list`, not a copy: a write through either name shows in both.
   */
  readonly results = this.list
  readonly total = shallowRef(0)
  readonly isOpen = shallowRef(false)
  readonly historyList = shallowRef<SearchKeyWordListModel[]>([])
  readonly hotList = shallowRef<SearchKeyWordListModel[]>([])

  constructor(private readonly post: FormPost = formPost) {
    super()
  }

  cleanDefault(): void {
    this.results.value = []
    this.isOpen.value = false
  }

  cancelDefault(): void {
    this.cleanDefault()
  }

  async requestHistoryListData(): Promise<void> {
    const reply = await this.post('Content/getKeyList', {})
    if (!reply || !Array.isArray(reply['keywordList']) || !Array.isArray(reply['hotKeywordList'])) return
    try {
      // Both lists are parsed before either is assigned, so an exception in the second cannot
      // leave a new history beside old tags.
      const history = readList(reply, 'keywordList', SearchKeyWordListModel.fromJson)
      const hot = readList(reply, 'hotKeywordList', SearchKeyWordListModel.fromJson)
      this.historyList.value = history
      this.hotList.value = hot
    } catch (e) {
      console.log('搜索记录解析失败 ' + String(e))
    }
  }

  /** `isCurrent` answers false once a newer search is on its way; this reply is then dropped. */
  async getRequestPublishList(text: string, page: number, isCurrent: () => boolean = () => true): Promise<boolean> {
    if (text === '') return false
    const reply = await this.post('content/publishNew/get', { type: 1, pageNum: page, pageSize: PUBLISH_PAGE_SIZE, wd: text })
    if (!isCurrent()) return true
    const read = readPublishPage(reply)
    if (!read) {
      // A refused search (over 50 characters) says why and shows none of the last search's results.
      if (reply && reply['rsCode'] !== 1 && page === 1) {
        this.results.value = []
        this.total.value = 0
        const why = rsMsg(reply)
        if (why) showShortToast(why)
      }
      return false
    }
    this.total.value = read.total
    this.results.value = page === 1 ? read.data : [...this.results.value, ...read.data]
    if (this.results.value.length === 0) showShortToast('未搜索出结果')
    // The server records each search, so the history shows the new keyword.
    void this.requestHistoryListData()
    return true
  }

  async requestDeleteHistory(id: string | undefined, position: number): Promise<void> {
    // Taken before the request, while `position` still matches the list the user saw.
    const entry = this.historyList.value[position]
    const reply = await this.post('Content/delKeyword', { id: id ?? '', type: 1 })
    if (!isOk(reply)) return
    // The entry is found again by itself: the list may have been reloaded while the request ran.
    const at = this.historyList.value.indexOf(entry)
    // A reload builds new model objects, so the identity search then gives -1 and the id decides
    // instead.
    const i = at >= 0 ? at : this.historyList.value.findIndex((e) => e.id === id)
    if (i >= 0) this.historyList.value = this.historyList.value.filter((_, j) => j !== i)
  }

  async requestDeleteAllHistory(): Promise<void> {
    const reply = await this.post('Content/delKeyword', { type: 2 })
    if (isOk(reply)) this.historyList.value = []
  }

  setIsOpen(value: boolean): void {
    this.isOpen.value = value
  }

  get noMore(): boolean {
    return this.results.value.length === this.total.value
  }
}
