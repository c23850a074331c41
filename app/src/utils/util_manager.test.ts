/// <reference types="node" />
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { generate_MD5 } from './util_manager'

// Node's own MD5 is the reference; the Chinese and emoji rows would fail if raw char codes were
// hashed.
describe('generate_MD5', () => {
  it.each(['', 'tz001@1700000000000@0123456789abcdef0123456789abcdef', '违章@1@密钥', 'emoji 🚗'])('digests the UTF-8 bytes of %j', (text) => {
    expect(generate_MD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
