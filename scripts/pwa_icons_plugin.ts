import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Plugin } from 'vite'

const images = fileURLToPath(new URL('../app/public/assets/images/', import.meta.url))

/** The installable icons: rendered from our own drawings at the sizes browsers and home screens ask for. */
export const pwaIcons = [
  { file: 'icons/icon-192.png', svg: 'ic_logo.svg', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', svg: 'ic_logo.svg', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', svg: 'ic_logo_maskable.svg', size: 512, purpose: 'maskable' },
  // Home screens that draw their own rounded corners want a full-bleed picture.
  { file: 'icons/apple-touch-icon-180.png', svg: 'ic_logo_maskable.svg', size: 180, purpose: undefined },
] as const

export function renderIcon(svgFile: string, size: number): Promise<Buffer> {
  const svg = readFileSync(images + svgFile)
  return sharp(svg, { density: Math.ceil((72 * size) / 120) }).resize(size, size).png().toBuffer()
}

/** Emits the PNG icons into the build and serves them from the dev server, so nothing binary is committed. */
export function kivoPwaIcons(): Plugin {
  return {
    name: 'kivo-pwa-icons',
    async generateBundle() {
      for (const icon of pwaIcons) this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(icon.svg, icon.size) })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = pwaIcons.find((i) => req.url === '/' + i.file)
        if (!icon) return next()
        renderIcon(icon.svg, icon.size).then(
          (png) => res.setHeader('content-type', 'image/png').end(png),
          (e: unknown) => next(e),
        )
      })
    },
  }
}
