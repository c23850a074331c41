import { ref, shallowRef, type InjectionKey } from 'vue'
import { KivoEventBackManager } from '../../base/session_state'
import type { ProviderFactory } from '../../config/kivo_provider_config'
import { readList } from '../../model/json_readers'
import { formPost, isOk, rsMsg, type FormPost } from '../../net/form_post'
import { OruStorage } from '../../utils/oru_storage'
import { showShortToast } from '../../widgets/toast'
import { KivoImageHeaderModel } from './kivo_image_header_model'

/** The avatar chooser's state: the picture in the green band and the server's offered avatars. */
export class HeadChooseProvider {
  readonly headImageUrl = ref('')
  readonly headImageList = shallowRef<KivoImageHeaderModel[]>([])

  constructor(
    private readonly post: FormPost = formPost,
    private readonly toast: (text: string) => void = showShortToast,
  ) {}

  /** A failed request leaves the grid as it was. */
  async requestHeadImageData(): Promise<void> {
    const reply = await this.post('member/customAvatarList', {})
    if (!reply) return
    try {
      this.headImageList.value = readList(reply, 'data', KivoImageHeaderModel.fromJson)
    } catch (e) {
      console.log('customAvatarList failed: ' + String(e))
    }
  }

  /** The stored avatar changes only when the server took it; its message shows either way. */
  async updateHeadImageUrl(address: string): Promise<void> {
    const uid = OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid
    const reply = await this.post('member/profileAvatar/update', { uid, Avatar: address })
    if (!reply) return
    if (isOk(reply)) void OruStorage.write('avatar', address)
    const msg = rsMsg(reply)
    if (msg) this.toast(msg)
  }

  /** Shows the picture in the band at once, before the server has answered. */
  setHeadImageUrl(address: string): void {
    this.headImageUrl.value = address
  }
}

// Spelled out rather than made by providerFactory: the provider list imports this file.
export const headChooseProviderFactory: ProviderFactory<HeadChooseProvider> = {
  name: 'HeadChooseProvider',
  key: Symbol('HeadChooseProvider') as InjectionKey<HeadChooseProvider>,
  create: () => new HeadChooseProvider(),
}
