import type { ContentPicModel } from '@/model/home/content_pic_model'
import { nav } from '@/routes/navigator'
import { OruStorage } from '@/utils/oru_storage'

/**
 * Opens the full-screen viewer over the current page at `startIndex`; resolves when it closes. `onMore` is the
 * host's "more" action, `onComment` gets the text of every comment sent from the viewer. The viewer's code and
 * styles load on its first opening, so a start does not wait for them.
 */
export async function buildPhotoView(startIndex: number, onMore: () => void, pictures: ContentPicModel[], onComment: (text: string) => void): Promise<unknown> {
  const adsOn = OruStorage.read('closeAds') !== true
  const { default: PhotoView } = await import('./photo_view.vue')
  return nav.dialog(PhotoView, { startIndex, onMore, pictures, onComment, adsOn })
}
