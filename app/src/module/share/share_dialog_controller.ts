import { BaseController } from '../../base/base_controller'
import { KivoEventBackManager } from '../../config/kivo_jumpage_manager'
import { formPost } from '../../net/form_post'
import { wechat, type WechatScene } from '../../platform/wechat'

export const shareSlogan = '拍交通违章，赚积分，共创文明社会，人人都是交通监督员'
const shareTitle = 'Kivo-随手拍交通违章赚钱'
const shareThumbnail = 'assets/images/ic_logo.svg'

/** The share sheet's controller: it holds no data; a target tap records the share, then hands it to WeChat. */
export class ShareDialogController extends BaseController {
  constructor(
    readonly shareId: string,
    readonly link: string,
    private readonly close: () => void,
  ) {
    super()
  }

  /** Steps in order: no splash ad on return, close, record the share (a failed record stops here), share. */
  async onShare(scene: WechatScene): Promise<void> {
    KivoEventBackManager.getInstance().skipResumeAd = true
    this.close()
    // A failed record (transport, status, not JSON) ends the action; any rsCode lets the share go on.
    if (this.shareId !== '' && (await formPost('share/saveShare', { pid: this.shareId })) === undefined) return
    await wechat().shareWebPage({
      webPage: this.link,
      title: scene === 'session' ? shareTitle : shareSlogan,
      description: shareSlogan,
      thumbnail: shareThumbnail,
      scene,
    })
  }
}
