/** Row height of the action sheet, entries and cancel row alike, in design px. */
export const sheetRowHeight = 50

/**
 * Height of the sheet in CSS px: one row per entry plus the cancel row, plus the bottom safe-area inset, but at
 * most half the screen.
 */
export function actionSheetHeight(entryCount: number, bottomInset: number, screenHeight: number, scale = 1): number {
  return Math.min((entryCount + 1) * sheetRowHeight * scale + bottomInset, screenHeight / 2)
}
