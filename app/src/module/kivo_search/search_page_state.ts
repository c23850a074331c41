/*
 * Turns the search page's taps into provider calls and keeps the text box, focus node and pager
 * they share. Each search goes through paging.refresh(), whose loader reads the trimmed box text
 * when it fetches, so pickHistory() sets the text before it submits. Construction clears the
 * provider's results and asks for the history; dispose() ends the reload subscription made there.
 */
import { ref } from 'vue'
import { nav } from '../../routes/navigator'
import { FocusNode } from '../../widgets/common/focus_node'
import { PagePaging } from '../../kivo_home/page_paging'
import type { KivoSearchProvider } from './kivo_search_provider'
import type { SearchKeyWordListModel } from './search_key_word_list_model'
import ClearHistoryDialog from './clear_history_dialog.vue'

/** The search page's box, focus and paging; the results and history live in the provider. */
export class SearchPageState {
  readonly text = ref('')
  readonly focus = new FocusNode()
  readonly paging: PagePaging
  private readonly stopReload: () => void

  constructor(private readonly provider: KivoSearchProvider) {
    this.paging = new PagePaging((page, isCurrent) => provider.getRequestPublishList(this.text.value.trim(), page, isCurrent))
    provider.cleanDefault()
    void provider.requestHistoryListData()
    // A publish or a login while results show: the search again (a new match, the viewer's own 已赞).
    this.stopReload = provider.reloadWith(() => {
      // After cancel() the results are empty, so a reload signal starts no search.
      if (provider.results.value.length > 0) void this.paging.refresh()
    })
  }

  submit(): void {
    if (this.text.value.trim() === '') {
      this.focus.unfocus()
      return
    }
    void this.paging.refresh()
  }

  cancel(): void {
    this.focus.unfocus()
    this.text.value = ''
    this.provider.cancelDefault()
  }

  back(): void {
    this.focus.unfocus()
    nav.back()
  }

  pickHistory(e: SearchKeyWordListModel): void {
    this.text.value = e.keyword ?? ''
    this.submit()
  }

  historyButton(): void {
    // The first tap only opens the history; a tap while it is open asks for confirmation, and only
    // a truthy answer deletes everything.
    if (!this.provider.isOpen.value) {
      this.provider.setIsOpen(true)
      return
    }
    void nav.dialog<boolean>(ClearHistoryDialog).then((clear) => {
      if (clear) void this.provider.requestDeleteAllHistory()
    })
  }

  openHot(e: SearchKeyWordListModel): void {
    void nav.toNamed('/kivoCategoryPage', { topicId: e.id ?? '', topicName: e.keyword ?? '' })
  }

  dispose(): void {
    this.stopReload()
    this.focus.dispose()
  }
}
