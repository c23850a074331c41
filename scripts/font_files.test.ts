/*
 * Runs the stylesheet rewrite on small CSS strings, with a callback that records the font bytes it
 * is handed and answers a fixed address.
 */
import { describe, expect, it } from 'vitest'
import { moveInlinedFonts } from './font_files'

const font = Buffer.from('wOF2 font bytes')
const inlined = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")`

describe('moveInlinedFonts', () => {
  // In the first case the fallback source belongs to the same match as the inlined font, so one
  // replacement removes both.
  it.each([
    ['with the fallback on another host', `@font-face{font-family:i;src:${inlined},url(//fonts.example/i.woff?t=1) format("woff")}`, '@font-face{font-family:i;src:url(/assets/f.woff2) format("woff2")}'],
    ['on its own', `@font-face{font-family:i;src:${inlined}}.a{color:red}`, '@font-face{font-family:i;src:url(/assets/f.woff2) format("woff2")}.a{color:red}'],
    ['with no inlined font', '.a{background:url(data:image/png;base64,AAAA)}', '.a{background:url(data:image/png;base64,AAAA)}'],
  ])('puts the font %s into a file of its own', (_case, css, moved) => {
    const seen: Buffer[] = []
    expect(moveInlinedFonts(css, (f) => (seen.push(f), '/assets/f.woff2'))).toBe(moved)
    // With no inlined font the callback is not called, and the empty list passes.
    expect(seen.every((f) => f.equals(font))).toBe(true)
  })
})
