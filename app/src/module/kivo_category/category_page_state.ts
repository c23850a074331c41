import { watch } from 'vue'
import { PagePaging } from '../../kivo_home/page_paging'
import { setStyle } from '../../platform/status_bar'
import { nav, type StackEntry } from '../../routes/navigator'
import type { KivoCategoryProvider } from './kivo_category_provider'

/** The category page's arguments, paging and status-bar style. */
export class CategoryPageState {
  readonly topicId: string
  readonly topicName: string
  readonly paging: PagePaging
  private hidden = false
  private readonly lightTimer: ReturnType<typeof setTimeout>
  private readonly stopWatch: () => void
  private readonly stopReload: () => void

  constructor(provider: KivoCategoryProvider, args: Record<string, unknown>, own: StackEntry | undefined) {
    this.topicId = typeof args['topicId'] === 'string' ? args['topicId'] : ''
    this.topicName = typeof args['topicName'] === 'string' ? args['topicName'] : ''
    this.paging = new PagePaging((page, isCurrent) => provider.getRequestPublishList(page, this.topicId, isCurrent))
    void this.paging.refresh()
    // A publish or a login while the page is open: page 1 again (a new report of the tag, the viewer's own 已赞).
    this.stopReload = provider.reloadWith(() => void this.paging.refresh())
    // Light icons over the header picture, once the page has slid in.
    this.lightTimer = setTimeout(() => setStyle('light'), 500)
    // Another page over this one gets the dark status bar; coming back restores the light one.
    this.stopWatch = watch(
      () => nav.entries.filter((e) => e.kind === 'page').at(-1),
      (topPage) => {
        const covered = own !== undefined && topPage !== own && nav.entries.includes(own)
        if (covered && !this.hidden) {
          this.hidden = true
          setStyle('dark')
          console.log('obj--------进入隐藏')
        } else if (!covered && this.hidden) {
          this.hidden = false
          setStyle('light')
        }
      },
    )
  }

  dispose(): void {
    clearTimeout(this.lightTimer)
    this.stopWatch()
    this.stopReload()
    setStyle('dark')
    console.log('obj--------dispose')
  }
}
