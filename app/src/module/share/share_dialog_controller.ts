import { BaseController } from '../../base/base_controller'
import { KivoEventBackManager } from '../../base/session_state'
import { formPost, isOk, rsMsg } from '../../net/form_post'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { wechat, type ShareResponse, type WechatScene } from '../../platform/wechat'

export const shareSlogan = '拍交通违章，赚积分，共创文明社会，人人都是交通监督员'
const shareTitle = 'Kivo-随手拍交通违章赚钱'
const shareThumbnail = 'assets/images/ic_logo.svg'

/** The next share response of the scene. */
function nextResponse(scene: WechatScene): { outcome: Promise<ShareResponse>; cancel: () => void } {
  let cancel = () => {}
  const outcome = new Promise<ShareResponse>((resolve) => {
    const off = wechat().onResponse((r) => {
      if (r.scene !== scene) return
      off()
      resolve(r)
    })
    cancel = off
  })
  return { outcome, cancel }
}

/** The share sheet's controller: it holds no data; a target tap hands the share to WeChat and records it once sent. */
export class ShareDialogController extends BaseController {
  constructor(
    readonly shareId: string,
    readonly link: string,
    private readonly close: () => void,
    private readonly showReward: () => Promise<unknown> = () => KivoInventiveDailogUtils.showInventiveDailog('', 'moreShare'),
  ) {
    super()
  }

  /**
   * No splash ad on return, close the sheet, share; a publication's share is recorded (and earns its points)
   * only once WeChat reports it sent, so a cancelled share earns nothing.
   */
  async onShare(scene: WechatScene): Promise<void> {
    KivoEventBackManager.getInstance().skipResumeAd = true
    this.close()
    const sent = this.shareId !== '' ? nextResponse(scene) : undefined
    try {
      await wechat().shareWebPage({
        webPage: this.link,
        title: scene === 'session' ? shareTitle : shareSlogan,
        description: shareSlogan,
        thumbnail: shareThumbnail,
        scene,
      })
    } catch {
      sent?.cancel()
      return
    }
    if (!sent || (await sent.outcome).errCode !== 0) return
    const reply = await formPost('share/saveShare', { pid: this.shareId })
    // The reward dialog only for points the server says it credited ("分享成功，获得10积分"), so a repeated share
    // or one past the daily limit shows none and offers no video that would find nothing to double.
    const credited = /获得(\d+)积分/.exec(rsMsg(reply))
    if (isOk(reply) && credited && Number(credited[1]) > 0) await this.showReward()
  }
}
