import SparkMD5 from 'spark-md5'

/** MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal digits. */
export function generate_MD5(text: string): string {
  // spark-md5 hashes the raw char codes; encode to UTF-8 bytes first so non-ASCII text signs like the server.
  const bytes = new TextEncoder().encode(text)
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
}

export const UtilManager = { generate_MD5 }
