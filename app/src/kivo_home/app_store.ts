import { settings } from '../config/settings'
import { urlLauncher } from '../platform/url_launcher'

/** Opens the store page of the app; when it cannot be opened, only a log line. */
export async function openAppStore(url = settings().appStoreUrl): Promise<void> {
  const launcher = urlLauncher()
  if (!url || !launcher.canLaunchUrl(url) || !(await launcher.launchUrl(url))) console.log('不能访问')
}
