// The UI kit's icon font comes inlined in its stylesheet as base64, where it is most of the CSS that holds back the
// first paint. As a file of its own it loads only when an icon is drawn, and the kit's fallback to a font on an outside
// host goes with it.
import type { Plugin } from 'vite'

// A woff2 inlined as base64, with any further sources of the same @font-face after it.
const INLINED = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g

/** `css` with every inlined woff2 replaced by the address `place` gives its bytes (the same bytes get one address). */
export function moveInlinedFonts(css: string, place: (font: Buffer) => string): string {
  return css.replace(INLINED, (_all, base64: string) => `url(${place(Buffer.from(base64, 'base64'))}) format("woff2")`)
}

export function fontFiles(): Plugin {
  let base = '/'
  return {
    name: 'kivo-font-files',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle(_options, bundle) {
      const placed = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        file.source = moveInlinedFonts(String(file.source), (font) => {
          const key = font.toString('base64')
          let url = placed.get(key)
          if (!url) {
            url = base + this.getFileName(this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: font }))
            placed.set(key, url)
          }
          return url
        })
      }
    },
  }
}
