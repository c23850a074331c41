/*
 * Supplies ready-made assets in place of a real picker. Each pick is logged with its options and
 * then answered from the camera or album field, which a test can overwrite beforehand; null there
 * plays a cancelled pick.
 */
import type { AlbumPickOptions, AssetHandle, CameraPickOptions, MediaPicker } from './types'

/**
 * The name doubles as the id, so assets that must be told apart need different names.
 */
export function fakeAsset(name = 'photo.jpg', bytes: BlobPart[] = ['x']): AssetHandle {
  const file = new File(bytes, name, { type: 'image/jpeg' })
  return {
    id: name,
    title: name,
    mimeType: file.type,
    size: file.size,
    file: async () => file,
    thumbnailDataWithSize: async () => new Blob(['t'], { type: 'image/jpeg' }),
  }
}

/** Answers the prepared results and records the options it was opened with. */
export class FakeMediaPicker implements MediaPicker {
  camera: AssetHandle | null = fakeAsset('camera.jpg')
  album: AssetHandle[] | null = [fakeAsset('a.jpg'), fakeAsset('b.jpg')]
  readonly opened: { kind: 'camera' | 'album'; options?: CameraPickOptions | AlbumPickOptions }[] = []

  async pickFromCamera(options?: CameraPickOptions): Promise<AssetHandle | null> {
    this.opened.push({ kind: 'camera', options })
    return this.camera
  }
  async pickAssets(options: AlbumPickOptions): Promise<AssetHandle[] | null> {
    this.opened.push({ kind: 'album', options })
    // Clamping matters because slice counts a negative end from the back: with -1 the two default
    // assets would give one, whereas the clamped 0 gives an empty list.
    return this.album ? this.album.slice(0, Math.max(0, options.maxAssets)) : null
  }
}
