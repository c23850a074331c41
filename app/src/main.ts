import '@vant/touch-emulator'
import { createApp } from 'vue'
import { installKivoProviders, kivoHomeProvider, useProvider } from './config/kivo_provider_config'
import { installErrorHook, installUncaughtHandler } from './config/kivo_log_config'
import { registry } from './base/registry'
import MyApp from './my_app.vue'
import { APIService } from './net/api_service'
import { useConsent } from './platform/consent'
import { appWorker } from './platform/pwa'
import { setStyle } from './platform/status_bar'
import { DeviceInfoUtil } from './utils/device_info_util'
import { installErrorViewBuilder } from './utils/log/error_boundary'
import { OruStorage } from './utils/oru_storage'
import { onOfflineReward, setOfflineRewardDialog } from './widgets/ads/offline_reward'
import { installHostedPages } from './module/kivo_webview/open_kivo_webview'
import { configLoading } from './widgets/loading'

async function _initServices(): Promise<void> {
  console.log('starting services ...')
  // Must happen before mounting, since providers find this instance through the registry.
  registry.put(APIService, new APIService())
  console.log('All services started...')
}

/**
 * The start page's style sheets come print-only so its launch picture paints before them; they apply (and are
 * there) before the app mounts over the picture.
 */
function startStyles(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-start-style]')]
  return Promise.all(
    sheets.map((link) => {
      const loaded = link.sheet
        ? Promise.resolve()
        : new Promise((done) => {
            link.addEventListener('load', done, { once: true })
            link.addEventListener('error', done, { once: true })
          })
      link.media = 'all'
      return loaded
    }),
  )
}

/**
 * Gives the browser the thread (input, a frame) before the start goes on, so the boot is a few short tasks instead
 * of one long one.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

async function main(): Promise<void> {
  const styles = startStyles()
  // The modules' own evaluation is a task of its own.
  await nextTask()
  installUncaughtHandler()
  const app = createApp(MyApp)
  installErrorHook(app)
  installErrorViewBuilder()
  await OruStorage.init()
  useConsent(() => OruStorage.read('isAgree') === true)
  await _initServices()
  installKivoProviders(app)
  // The home tab's first page is on its way while the rest starts; it is the one request made before consent.
  void useProvider(kivoHomeProvider).startFirstPage()
  // The reward dialogs' code loads with the first one shown, which they then show themselves.
  setOfflineRewardDialog((num) =>
    void import('./widgets/inventive/kivo_inventive_dailog_utils').then((m) => {
      m.installRewardDialogs()
      onOfflineReward(num)
    }),
  )
  installHostedPages()
  await styles
  await nextTask()
  app.mount('#app')
  setStyle('dark')
  configLoading()
  void DeviceInfoUtil.init()
  void appWorker().register()
}

void main()
