import { compressedName, type CompressImageArgs, type ImageCompressor } from './types'

/** Answers a copy of the input named as the real one names it; `fail` makes it reject. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Omit<CompressImageArgs, 'file'>[] = []
  fail = false
  /** Files named here are not readable pictures. */
  readonly unreadable = new Set<string>()
  async isReadable(file: Blob): Promise<boolean> {
    return !(file instanceof File && this.unreadable.has(file.name))
  }
  async compressImage(args: CompressImageArgs): Promise<File> {
    const { file, ...rest } = args
    this.calls.push(rest)
    if (this.fail) throw new Error('压缩失败')
    return new File([file], compressedName(file), { type: 'image/jpeg' })
  }
}
