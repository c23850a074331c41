import { PagePaging } from '../../kivo_home/page_paging'
import { setStyle } from '../../platform/status_bar'
import type { KivoCategoryProvider } from './kivo_category_provider'

/** The category page's arguments, paging and status-bar style. */
export class CategoryPageState {
  readonly topicId: string
  readonly topicName: string
  readonly paging: PagePaging
  private readonly lightTimer: ReturnType<typeof setTimeout>

  constructor(provider: KivoCategoryProvider, args: Record<string, unknown>) {
    this.topicId = typeof args['topicId'] === 'string' ? args['topicId'] : ''
    this.topicName = typeof args['topicName'] === 'string' ? args['topicName'] : ''
    this.paging = new PagePaging((page) => provider.getRequestPublishList(page, this.topicId))
    void this.paging.refresh()
    // Light icons over the header picture, once the page has slid in.
    this.lightTimer = setTimeout(() => setStyle('light'), 500)
  }

  dispose(): void {
    clearTimeout(this.lightTimer)
    setStyle('dark')
    console.log('obj--------dispose')
  }
}
