import { ref, shallowRef, triggerRef } from 'vue'
import { BaseController } from '@/base/base_controller'
import { isJsonObject, readInt, readText } from '@/model/json_readers'
import { TagModel } from '@/model/report/tag_list_model'
import { loginGate } from '@/module/login/login_gate'
import type { ReportAPI } from '@/net/api/report'
import { nav } from '@/routes/navigator'
import { withLoading } from '@/widgets/loading'
import { showShortToast } from '@/widgets/toast'
import TagAddDialog from './tag_add_dialog.vue'

/** "更多类别": all tags of the category; a tapped tag is the result; logged-in users add new ones. */
export class TagMorePageController extends BaseController {
  readonly newTagText = ref('')
  readonly tagList = shallowRef<TagModel[]>([])
  tagIcon = ''
  cid = ''
  private _dialogOpen = false
  private readonly reportAPI: () => Pick<ReportAPI, 'addTag'>

  constructor(reportAPI?: () => Pick<ReportAPI, 'addTag'>) {
    super()
    this.reportAPI = reportAPI ?? (() => this.apiService.reportAPI)
  }

  override onInit(): void {
    super.onInit()
    const args = nav.currentArgs()
    if (Array.isArray(args.tagList) && typeof args.tagIcon === 'string' && typeof args.cid === 'string') {
      // The caller's own list: tags added here show among its chips too.
      this.tagList.value = args.tagList as TagModel[]
      this.tagIcon = args.tagIcon
      this.cid = args.cid
    } else {
      queueMicrotask(() => this.back())
    }
  }

  onTapTag(tag: TagModel): void {
    this.back(tag)
  }

  onAddTagClick(): void {
    if (!loginGate()) return
    this.newTagText.value = ''
    this._dialogOpen = true
    void nav.dialog(TagAddDialog, { controller: this }).then(() => (this._dialogOpen = false))
  }

  async addTag(): Promise<void> {
    const name = this.newTagText.value
    let res: Awaited<ReturnType<ReportAPI['addTag']>>
    try {
      res = await withLoading(this.reportAPI().addTag(this.cid, name))
    } catch {
      showShortToast('添加失败')
      return
    }
    if (res.statusCode < 200 || res.statusCode >= 300) {
      showShortToast('添加失败')
      return
    }
    // Only a reply that says it worked and names the tag counts as added.
    const body = isJsonObject(res.data.bodyData) ? res.data.bodyData : {}
    const rsCode = safe(() => readInt(body, 'rsCode', 0), 0)
    const tid = res.data.data?.TID ?? ''
    if (rsCode !== 1 || tid === '') {
      showShortToast(safe(() => readText(body, 'rsMsg'), '') || '添加失败')
      return
    }
    showShortToast('添加成功')
    const list = this.tagList.value
    // The server answers the existing tag for a name it already has; it is not listed twice.
    if (!list.some((t) => t.TID === tid)) {
      const tag = TagModel.fromJson({ TID: tid, topicName: name, topicCatID: this.cid })
      list.push(tag)
      triggerRef(this.tagList)
    }
    // A dialog already dismissed by a tap outside must not take the page with it.
    if (this._dialogOpen) nav.back()
  }
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}
