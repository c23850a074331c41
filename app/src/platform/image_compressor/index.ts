/*
 * Builds one shared compressor on the first request and hands out that same one until it is
 * replaced; passing undefined makes the next request build a fresh one.
 */
import type { ImageCompressor } from './types'
import { WebImageCompressor } from './web'

export * from './types'

let current: ImageCompressor | undefined

export function imageCompressor(): ImageCompressor {
  return (current ??= new WebImageCompressor())
}

export function useImageCompressor(c: ImageCompressor | undefined): void {
  current = c
}
