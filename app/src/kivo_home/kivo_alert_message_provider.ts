/*
 * Loads notices page by page and appends them to one list, whose length is compared with the
 * server's total to tell when to stop.
 */
import { shallowRef } from 'vue'
import { readList } from '../model/json_readers'
import { formPost, type FormPost } from '../net/form_post'
import { KivoAlertMessageModel } from './Model/kivo_alert_message_model'

export const NOTICE_PAGE_SIZE = 15

/** The user's notices, fifteen a page. */
export class KivoAlertMessageProvider {
  readonly noticeList = shallowRef<KivoAlertMessageModel[]>([])
  readonly total = shallowRef(0)

  constructor(private readonly post: FormPost = formPost) {}

  /** `isCurrent` answers false once a newer page 1 is on its way: this reply is then dropped, not appended. */
  async requestNotList(page: number, isCurrent: () => boolean = () => true): Promise<boolean> {
    // Page 1 clears the list before the request, so a failed refresh leaves it empty.
    if (page === 1) this.noticeList.value = []
    const reply = await this.post('notify/getNotifyList/get', { pageNum: page, pageSize: NOTICE_PAGE_SIZE })
    // A superseded reply counts as success, so the caller sees no failure.
    if (!isCurrent()) return true
    const total = reply?.['total']
    if (!reply || typeof total !== 'number' || !Number.isInteger(total) || !Array.isArray(reply['data'])) return false
    let rows: KivoAlertMessageModel[]
    try {
      rows = readList(reply, 'data', KivoAlertMessageModel.fromJson)
    } catch (e) {
      console.log('消息解析失败 ' + String(e))
      return false
    }
    this.total.value = total
    // A new array is assigned because a shallowRef doesn't notice an in-place push.
    this.noticeList.value = [...this.noticeList.value, ...rows]
    return true
  }

  get noMore(): boolean {
    // With a total of 32, this turns true after pages of 15, 15 and 2.
    return this.noticeList.value.length === this.total.value
  }
}
