import type { ContentPicModel } from '@/model/home/content_pic_model'
import { nav } from '@/routes/navigator'
import { OruStorage } from '@/utils/oru_storage'
import PhotoView from './photo_view.vue'

/** Pages of the viewer: the pictures, then an ad page unless ads are switched off. */
export function photoPageCount(pictures: number, adsOn: boolean): number {
  return adsOn ? pictures + 1 : pictures
}

/** "3/6": the current page (ad page included) of all pages. */
export function photoCounter(index: number, pictures: number, adsOn: boolean): string {
  return `${index + 1}/${photoPageCount(pictures, adsOn)}`
}

/**
 * Opens the full-screen viewer over the current page at `startIndex`; resolves when it closes. `onMore` is the
 * host's "more" action, `onComment` gets the text of every comment sent from the viewer.
 */
export function buildPhotoView(startIndex: number, onMore: () => void, pictures: ContentPicModel[], onComment: (text: string) => void): Promise<unknown> {
  const adsOn = OruStorage.read('closeAds') !== true
  return nav.dialog(PhotoView, { startIndex, onMore, pictures, onComment, adsOn })
}
