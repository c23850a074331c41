import { defineAsyncComponent } from 'vue'
import { nav } from '../../routes/navigator'
import { setHostedPageOpener } from '../../utils/common_jump_page_util'

// Its code loads the first time it is shown, not with the first screen.
const KivoWebViewPage = defineAsyncComponent(() => import('./kivo_webview_page.vue'))

/** Pushes the hosted web page for `url`; it has no name in the route table. */
export function openKivoWebView(url: string, title: string, showBack = true): Promise<unknown> {
  return nav.to(KivoWebViewPage, { url, title, showBack })
}

/** Banner links and the invitation entries open the hosted page with its back control. */
export function installHostedPages(): void {
  setHostedPageOpener((url, title) => openKivoWebView(url, title, true))
}
