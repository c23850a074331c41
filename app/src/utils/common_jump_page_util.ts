import { settings } from '../config/settings'
import { Config } from '../config/config'
import { tr } from '../lang/tr'
import { nav } from '../routes/navigator'
import { showLongToast } from '../widgets/toast'

/** Opens an address in the in-app web page. */
export function jumpWebview(title: string, url: string): void {
  console.log(url)
  const address = url.startsWith('http') ? url : 'http://' + url
  const mode = Config.configSync().webViewJumpMode
  if (settings().platform === 'android' && mode !== 2 && mode !== 3) {
    showLongToast(tr('toastOpenUrlFail'))
    return
  }
  void nav.toNamed('/customWebview', { url: address, title, isHintExternalJump: false })
}

type HostedPageOpener = (url: string, title: string) => unknown

// The hosted page sits above nearly everything that links to it, so it is installed at start rather than imported.
let hostedPageOpener: HostedPageOpener = (url) => console.log('hosted page not installed: ' + url)

export function setHostedPageOpener(open: HostedPageOpener): void {
  hostedPageOpener = open
}

/** Opens one of the hosted web pages (a banner link, the invitation page) with its back control shown. */
export function openHostedPage(url: string, title: string): void {
  void hostedPageOpener(url, title)
}

/** Opens one of the hosted agreement pages ("/enu.html", "/pri.html") in the in-app web page. */
export function openAgreement(title: string, path: string): void {
  jumpWebview(title, settings().webHost + path)
}
