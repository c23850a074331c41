import { ref } from 'vue'
import { BaseController } from '../../../base/base_controller'
import { nav } from '../../../routes/navigator'
import { dismissLoading } from '../../../widgets/loading'
import { showShortToast } from '../../../widgets/toast'
import { isOkStatus, settle } from '../publication_actions'

/** One reason a publication can be reported for. */
export class ReportPostModel {
  constructor(
    readonly catId: number,
    readonly content: string,
  ) {}
}

export const reportReasons: readonly ReportPostModel[] = [
  new ReportPostModel(1, '色情低俗'),
  new ReportPostModel(2, '不友善行为'),
  new ReportPostModel(3, '涉政敏感'),
  new ReportPostModel(4, '广告推销'),
  new ReportPostModel(5, '违反法律'),
  new ReportPostModel(6, '涉及未成年'),
  new ReportPostModel(7, '信息不实'),
  new ReportPostModel(8, '其他'),
]

/** Reporting a publication for abuse: a reason, an optional description of at most 200 characters. */
export class ReportPostPageController extends BaseController {
  PID = 0
  readonly reportList = reportReasons
  /** 0 until a reason is chosen. */
  readonly selectedValue = ref(0)
  readonly descriptionController = ref('')
  readonly maxLength = 200
  readonly inputLength = ref(0)
  override onInit(): void {
    super.onInit()
    const pid = nav.currentArgs()['PID']
    if (typeof pid === 'number' && Number.isInteger(pid)) this.PID = pid
    else queueMicrotask(() => this.back())
  }

  onInputContentChanged(text: string): void {
    // The field refuses more than the limit; pasted text is cut to it as well.
    const kept = [...text].length > this.maxLength ? [...text].slice(0, this.maxLength).join('') : text
    this.descriptionController.value = kept
    this.inputLength.value = kept.length
  }

  async report(): Promise<void> {
    if (this.selectedValue.value === 0) return
    const r = await settle(this.apiService.homeAPI.report(this.PID, this.selectedValue.value, this.descriptionController.value))
    dismissLoading()
    if (r !== undefined && !isOkStatus(r)) return
    if (r?.data.data?.rsCode === 1) {
      showShortToast('举报成功')
      this.back(true)
    } else {
      showShortToast('举报失败')
    }
  }
}
