/*
 * Opens the browser's file dialog through a hidden input and wraps the chosen files as assets.
 * Both picks go through choose, which adds a fresh input for each call and removes it once the
 * dialog is answered. An answer with nothing usable in it comes back as null, just like a
 * cancelled dialog.
 */
import { FileAsset } from './asset'
import type { AlbumPickOptions, AssetHandle, CameraPickOptions, MediaPicker } from './types'

/** File inputs: camera capture for photos, multi-select for the album. */
export class WebMediaPicker implements MediaPicker {
  constructor(private readonly doc: Document = document) {}

  private choose(accept: string, multiple: boolean, capture?: string): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (capture) input.setAttribute('capture', capture)
      input.style.display = 'none'
      input.setAttribute('data-kivo-picker', multiple ? 'album' : 'camera')
      // Only the first answer counts; later events find the promise settled and the input gone.
      let settled = false
      const done = (files: File[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done(input.files && input.files.length ? Array.from(input.files) : null))
      input.addEventListener('cancel', () => done(null))
      this.doc.body.appendChild(input)
      // The promise body runs synchronously and the callers await nothing before it, so the click
      // still falls within the user's gesture, which browsers require for opening a file dialog.
      input.click()
    })
  }

  async pickFromCamera(options: CameraPickOptions = {}): Promise<AssetHandle | null> {
    const files = await this.choose(options.enableRecording ? 'image/*,video/*' : 'image/*', false, 'environment')
    // The accept attribute is only a hint to the dialog, so the type is checked again here.
    const image = files?.find((f) => f.type.startsWith('image/') || (options.enableRecording && f.type.startsWith('video/')))
    return image ? new FileAsset(image) : null
  }

  async pickAssets(options: AlbumPickOptions): Promise<AssetHandle[] | null> {
    const max = Math.floor(options.maxAssets)
    // Written this way round so that NaN is caught too; 0.5 is floored to 0 and also returns null
    // without opening a dialog.
    if (!(max > 0)) return null
    const accept = options.requestType === 'image' ? 'image/*' : options.requestType === 'video' ? 'video/*' : 'image/*,video/*'
    const files = await this.choose(accept, max > 1)
    if (!files) return null
    // Filtering comes before the cut, so a file of the wrong type takes no place: with max 2, a
    // text file followed by two pictures yields both pictures. The cut is needed because the input
    // cannot limit how many files are chosen.
    const kept = files.filter((f) => (options.requestType === 'image' ? f.type.startsWith('image/') : true)).slice(0, max)
    return kept.length ? kept.map((f) => new FileAsset(f)) : null
  }
}
