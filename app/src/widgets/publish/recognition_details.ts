import type { Ref } from 'vue'
import { nav } from '@/routes/navigator'
import RecognitionDetailsDialog from './recognition_details_dialog.vue'

export interface RecognitionEntry {
  content: string
  time: string
  isType: string
}

/** The feeds' colour of a step: red for a failed step or a points step, dark otherwise. */
export function boardEntryColor(e: RecognitionEntry): string {
  return e.isType === '0' || e.content.includes('积分') ? '#FF0000' : '#333333'
}

/** The publication card's colour of a step: red for a failed step, green otherwise. */
export function cardEntryColor(e: RecognitionEntry): string {
  return e.isType === '0' ? '#FF0000' : '#39D07F'
}

export const RecognitionDetails = {
  /** Opens "识别详情" over the page; the list follows `entries` as new steps arrive. */
  show(entries: Readonly<Ref<readonly RecognitionEntry[]>>, entryColor: (e: RecognitionEntry) => string = boardEntryColor): Promise<unknown> {
    return nav.dialog(RecognitionDetailsDialog, { entries, entryColor })
  },
}
