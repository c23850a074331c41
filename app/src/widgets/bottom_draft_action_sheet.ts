import { nav } from '@/routes/navigator'
import BottomDraftActionSheetView from './bottom_draft_action_sheet.vue'

export const BottomDraftActionSheet = {
  /**
   * Opens the sheet with `entries` and a "取消" row. `onTap` gets the tapped entry's index and decides itself
   * whether to close the sheet (with `nav.back()`).
   */
  show(entries: string[], onTap: (index: number) => void): Promise<unknown> {
    return nav.bottomSheet(BottomDraftActionSheetView, { entries, onTap })
  },
}
