// The review queue: the oldest waiting report, then the next one at once after each decision or skip.
import { ref, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import { call } from './api'
import type { Picture } from './widgets/RedactDialog.vue'

export interface ReviewItem {
  pid: number
  createdTime: number
  plate: string
  topicName: string
  content: string
  lat: number
  lng: number
  place: string
  pictures: (Picture & { original: string })[]
  author: { uid: number; nickName: string; phone: string; publications: number; recognised: number; rejected: number; abuseReports: number; banned: string | null }
}

export const REJECT_REASONS = ['图片中无法辨认车牌', '车牌与图片不符', '图片不清晰', '未体现违章行为', '重复举报', '与违章类型不符']

export class ReviewQueue {
  readonly item = shallowRef<ReviewItem | null>(null)
  readonly waiting = ref(0)
  readonly loading = ref(false)
  readonly busy = ref(false)

  /** Opens the oldest waiting report after `afterId` (0: the oldest of all). */
  async next(afterId = 0): Promise<void> {
    // If the call throws, the assignments below are skipped, so the report and count already shown
    // stay. An empty queue is no error: a null item replaces the old one.
    this.loading.value = true
    try {
      const r = await call<{ item: ReviewItem | null; waiting: number }>('review/next', { afterId })
      this.item.value = r.item
      this.waiting.value = r.waiting
    } catch (e) {
      ElMessage.error((e as Error).message)
    } finally {
      this.loading.value = false
    }
  }

  /**
   * The server is asked for ids after the given one, so reloading report 42 sends 41 and lets 42
   * itself come back. With nothing open it starts from 0.
   */
  reload = () => this.next(this.item.value ? this.item.value.pid - 1 : 0)

  async decide(result: 0 | 1, reason = ''): Promise<void> {
    const item = this.item.value
    // A second click while a decision is in flight is dropped, so one report isn't posted twice
    // from here.
    if (!item || this.busy.value) return
    this.busy.value = true
    try {
      await call('review/decide', { pid: item.pid, result, reason })
      ElMessage.success(result === 1 ? '已标记为识别成功' : '已标记为未通过')
    } catch (e) {
      ElMessage.error((e as Error).message)
    } finally {
      this.busy.value = false
    }
    // Uses the report captured at the top, and runs after `busy` is released, so loading the next
    // one doesn't hold the decision lock.
    await this.next(item.pid)
  }

  skip = () => this.item.value && this.next(this.item.value.pid)
}
