import type { Ref } from 'vue'
import { nav } from '@/routes/navigator'
import CommentSheetView from './comment_sheet.vue'

export const CommentSheet = {
  /**
   * The "写评论" sheet over the keyboard, editing `text`. "发送" with text and the keyboard's submit close the sheet
   * and hand the text to `onSend`; `clearOnSend` empties the field as it goes. Empty text sends nothing.
   */
  show(text: Ref<string>, onSend: (text: string) => void, clearOnSend = false): Promise<unknown> {
    return nav.bottomSheet(CommentSheetView, { text, onSend, clearOnSend })
  },
}
