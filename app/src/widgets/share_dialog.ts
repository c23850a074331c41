/** The WeChat share sheet; the web-page work replaces this body with the drawn sheet. */
export const ShareDialog = {
  async show(shareId: string, link: string): Promise<void> {
    console.log('share ' + shareId + ' ' + link)
  },
}
