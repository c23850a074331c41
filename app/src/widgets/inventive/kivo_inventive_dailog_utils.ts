/** The reward and check-in dialogs; the points pages replace these bodies with the drawn dialogs. */
export const KivoInventiveDailogUtils = {
  /** `kind` is the points-income entry's typeName ("firstLogin", "firstPublish", "morePublish", "offline", …). */
  async showInventiveDailog(points: string, kind: string): Promise<void> {
    console.log('reward dialog ' + kind + ' ' + points)
  },
  async showSingInDailog(points: string): Promise<void> {
    console.log('check-in dialog ' + points)
  },
}
