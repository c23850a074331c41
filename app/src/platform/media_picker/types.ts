/** A picked picture; its file and thumbnail are fetched on demand. */
export interface AssetHandle {
  id: string
  title: string
  mimeType: string
  /** Bytes of the original file. */
  size: number
  file(): Promise<File>
  /** A JPEG thumbnail cropped to fill the given size (the grid uses 200 × 200). */
  thumbnailDataWithSize(size: { width: number; height: number }, quality?: number): Promise<Blob>
}

/** The camera picker's settings; photos only by default. */
export interface CameraPickOptions {
  enableRecording?: boolean
}

/** The album picker's settings. */
export interface AlbumPickOptions {
  maxAssets: number
  requestType: 'image' | 'video' | 'common'
  pageSize?: number
  gridCount?: number
  gridThumbnailSize?: number
  pathThumbnailSize?: number
  textDelegate?: 'zh' | 'en'
  specialItemPosition?: 'none' | 'prepend' | 'append'
}

export interface MediaPicker {
  /** A photo from the camera; null when cancelled. */
  pickFromCamera(options?: CameraPickOptions): Promise<AssetHandle | null>
  /** Pictures from the album, at most `maxAssets`, in the order chosen; null when cancelled. */
  pickAssets(options: AlbumPickOptions): Promise<AssetHandle[] | null>
}
