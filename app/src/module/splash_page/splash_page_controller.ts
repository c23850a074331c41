import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import { startReopensPage } from '../../routes/start_screen'
import { registerAds } from '../../widgets/ads/ad_register'

export class SplashPageController extends BaseController {
  /** The ad service answered the registration: the splash ad can be asked for. */
  readonly isAdReady = ref(false)

  constructor(private readonly register: () => Promise<boolean> = () => registerAds('splashPage')) {
    super()
  }

  override onInit(): void {
    super.onInit()
    // A reload bringing a page back shows no splash ad, so the ad service is not asked for one.
    if (!startReopensPage()) void this.initAds()
  }

  async initAds(): Promise<void> {
    let ready = false
    try {
      ready = await this.register()
    } catch {
      // An unreachable ad service is a registration that did not answer true.
    }
    if (ready) this.isAdReady.value = true
  }
}
