// Street photos with plates we draw ourselves, so the reader's tests and hit-rate figure need no outside pictures.
import sharp, { type OverlayOptions } from 'sharp'
import { PROVINCES } from './plate_text'

export type PlateKind = 'blue' | 'yellow' | 'green'

const FONT = 'WenQuanYi Micro Hei'
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '0123456789'

/** A small deterministic generator, so a seed always draws the same picture. */
export function random(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const pick = (rnd: () => number, chars: string) => chars[Math.floor(rnd() * chars.length)]

/** A plausible plate of the kind: seven characters, eight for a new-energy green plate. */
export function randomPlate(rnd: () => number, kind: PlateKind): string {
  const tail = Array.from({ length: kind === 'green' ? 6 : 5 }, (_, i) => pick(rnd, i < 2 && rnd() < 0.3 ? LETTERS : DIGITS)).join('')
  return pick(rnd, PROVINCES) + pick(rnd, LETTERS) + tail
}

const LOOKS: Record<PlateKind, { width: number; fill: string; ink: string; dot: boolean }> = {
  blue: { width: 440, fill: '#1d4fb3', ink: '#ffffff', dot: true },
  yellow: { width: 440, fill: '#f2b705', ink: '#111111', dot: true },
  green: { width: 480, fill: 'url(#g)', ink: '#111111', dot: false },
}

/** The plate itself, 140 high, as an SVG. */
export function plateSvg(plate: string, kind: PlateKind): string {
  const { width, fill, ink, dot } = LOOKS[kind]
  const text = dot ? `${plate.slice(0, 2)}·${plate.slice(2)}` : plate
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="140">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9ecc9"/><stop offset="1" stop-color="#2eb25e"/></linearGradient></defs>` +
    `<rect width="${width}" height="140" rx="12" fill="${fill}"/>` +
    `<rect x="6" y="6" width="${width - 12}" height="128" rx="9" fill="none" stroke="${ink}" stroke-width="3"/>` +
    `<text x="${width / 2}" y="103" font-family="${FONT}" font-size="88" fill="${ink}" text-anchor="middle" textLength="${width - 40}" lengthAdjust="spacingAndGlyphs">${text}</text>` +
    `</svg>`
  )
}

export interface Scene {
  plate: string
  kind: PlateKind
  /** Tilt of the plate in degrees. */
  angle: number
  /** Plate width as a share of the photo's width. */
  size: number
  /** Horizontal shear, as seen from the side of the car. */
  shear: number
  width: number
  height: number
  seed: number
}

/** A scene for seed `i`: every kind, tilts up to 12°, plates from a tenth to a third of the photo's width. */
export function sceneFor(i: number, width = 1600, height = 1200): Scene {
  const rnd = random(i * 7919 + 17)
  const kind = (['blue', 'green', 'yellow'] as const)[i % 3]
  return { plate: randomPlate(rnd, kind), kind, angle: (rnd() - 0.5) * 24, size: 0.1 + rnd() * 0.22, shear: (rnd() - 0.5) * 0.3, width, height, seed: i }
}

/** The scene as a JPEG: a road and a car body in colours of the seed, the plate on the car's bumper. */
export async function scenePhoto(s: Scene, extra: OverlayOptions[] = []): Promise<Buffer> {
  const rnd = random(s.seed + 1)
  const body = `hsl(${Math.floor(rnd() * 360)},${Math.floor(15 + rnd() * 40)}%,${Math.floor(25 + rnd() * 50)}%)`
  const { width: W, height: H } = s
  const car = { x: W * 0.15, y: H * 0.25, w: W * 0.7, h: H * 0.55 }
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9d6df"/><stop offset="1" stop-color="#8a8d91"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<rect y="${H * 0.7}" width="${W}" height="${H * 0.3}" fill="#55585c"/>` +
    `<rect x="${car.x}" y="${car.y}" width="${car.w}" height="${car.h}" rx="${W * 0.04}" fill="${body}"/>` +
    `<rect x="${car.x + car.w * 0.1}" y="${car.y + car.h * 0.05}" width="${car.w * 0.8}" height="${car.h * 0.3}" rx="${W * 0.02}" fill="#2a3038"/>` +
    `<circle cx="${car.x + car.w * 0.12}" cy="${car.y + car.h * 0.55}" r="${W * 0.03}" fill="#f3f1e0"/>` +
    `<circle cx="${car.x + car.w * 0.88}" cy="${car.y + car.h * 0.55}" r="${W * 0.03}" fill="#f3f1e0"/>` +
    `</svg>`
  const plateWidth = Math.round(W * s.size)
  const flat = await sharp(Buffer.from(plateSvg(s.plate, s.kind))).resize(plateWidth).png().toBuffer()
  const a = (s.angle * Math.PI) / 180
  const plate = await sharp(flat)
    .affine([[Math.cos(a), -Math.sin(a) + s.shear], [Math.sin(a), Math.cos(a)]], { background: { r: 0, g: 0, b: 0, alpha: 0 }, interpolator: 'bilinear' })
    .png()
    .toBuffer()
  const m = await sharp(plate).metadata()
  const left = Math.round(W / 2 - (m.width as number) / 2 + (rnd() - 0.5) * W * 0.1)
  const top = Math.round(car.y + car.h * 0.62 - (m.height as number) / 2)
  return sharp(Buffer.from(background))
    .composite([{ input: plate, left: Math.max(0, left), top: Math.max(0, Math.min(H - (m.height as number), top)) }, ...extra])
    .jpeg({ quality: 88 })
    .toBuffer()
}
