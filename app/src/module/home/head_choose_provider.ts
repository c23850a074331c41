import { ref, shallowRef, type InjectionKey } from 'vue'
import { HttpUtil } from '../../base/kivo_http_util'
import { KivoEventBackManager } from '../../config/kivo_jumpage_manager'
import type { ProviderFactory } from '../../config/kivo_provider_config'
import { asObject, readInt, readList, readText } from '../../model/json_readers'
import { OruStorage } from '../../utils/oru_storage'
import { showShortToast } from '../../widgets/toast'
import { KivoImageHeaderModel } from './kivo_image_header_model'

/** The avatar chooser's state: the picture in the green band and the server's offered avatars. */
export class HeadChooseProvider {
  readonly headImageUrl = ref('')
  readonly headImageList = shallowRef<KivoImageHeaderModel[]>([])

  constructor(
    private readonly http: () => HttpUtil = () => HttpUtil.getInstance(),
    private readonly toast: (text: string) => void = showShortToast,
  ) {}

  /** A failed request leaves the grid as it was. */
  async requestHeadImageData(): Promise<void> {
    try {
      const body = await this.http().post('member/customAvatarList', {})
      if (!body) return
      this.headImageList.value = readList(asObject(JSON.parse(body)), 'data', KivoImageHeaderModel.fromJson)
    } catch (e) {
      console.log('customAvatarList failed: ' + String(e))
    }
  }

  /** The stored avatar changes only when the server took it; its message shows either way. */
  async updateHeadImageUrl(address: string): Promise<void> {
    const uid = OruStorage.read('uid') ?? KivoEventBackManager.getInstance().uid
    try {
      const body = await this.http().post('member/profileAvatar/update', { uid, Avatar: address })
      if (!body) return
      const reply = asObject(JSON.parse(body))
      if (readInt(reply, 'rsCode') === 1) void OruStorage.write('avatar', address)
      const msg = readText(reply, 'rsMsg')
      if (msg) this.toast(msg)
    } catch (e) {
      console.log('profileAvatar/update failed: ' + String(e))
    }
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
