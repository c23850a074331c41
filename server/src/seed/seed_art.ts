import sharp from 'sharp'

// Pictures we draw ourselves for the demo data: a street with a car whose plate can be read.

export interface SceneOptions {
  /** The Latin part of the plate, e.g. "A·7K2Q9"; the machine has no CJK font for the province mark. */
  plateText: string
  carColor: string
  skyColor: string
  /** Shifts the car and the buildings so no two pictures look the same. */
  variant: number
}

const esc = (s: string): string => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)

export function sceneSvg(o: SceneOptions): string {
  const w = 960
  const h = 720
  const x = 180 + (o.variant % 5) * 40
  const buildings = Array.from({ length: 7 }, (_, i) => {
    const bw = 110 + ((o.variant + i * 37) % 60)
    const bh = 160 + ((o.variant * 13 + i * 71) % 200)
    const shade = 150 + ((i * 23 + o.variant) % 70)
    return `<rect x="${i * 140 - 20}" y="${400 - bh}" width="${bw}" height="${bh}" fill="rgb(${shade},${shade - 10},${shade - 25})"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="420" fill="${o.skyColor}"/>
  ${buildings}
  <rect y="400" width="${w}" height="${h - 400}" fill="#55585e"/>
  <rect y="395" width="${w}" height="14" fill="#b9b4aa"/>
  ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 130 + 20}" y="640" width="70" height="10" fill="#f2f2f2"/>`).join('')}
  <g transform="translate(${x},330)">
    <rect x="20" y="150" width="520" height="120" rx="28" fill="${o.carColor}"/>
    <path d="M110 150 L170 70 L390 70 L460 150 Z" fill="${o.carColor}"/>
    <path d="M130 146 L180 84 L270 84 L270 146 Z M285 146 L285 84 L380 84 L435 146 Z" fill="#cfe3f3"/>
    <circle cx="130" cy="275" r="48" fill="#1e1e1e"/><circle cx="130" cy="275" r="20" fill="#9a9a9a"/>
    <circle cx="430" cy="275" r="48" fill="#1e1e1e"/><circle cx="430" cy="275" r="20" fill="#9a9a9a"/>
    <rect x="30" y="175" width="46" height="22" rx="6" fill="#ffe9a8"/>
    <rect x="484" y="175" width="46" height="22" rx="6" fill="#ff6b5a"/>
    <rect x="185" y="200" width="190" height="56" rx="6" fill="#1d4fb8" stroke="#ffffff" stroke-width="4"/>
    <text x="280" y="241" font-family="DejaVu Sans Mono, monospace" font-weight="bold" font-size="36" fill="#ffffff" text-anchor="middle">${esc(o.plateText)}</text>
  </g>
</svg>`
}

export async function renderScene(o: SceneOptions): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(o))).jpeg({ quality: 82 }).toBuffer()
}

/** A round avatar with one letter, for seeded users and as the default avatar. */
export async function avatarPicture(letter: string, color: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><circle cx="80" cy="80" r="80" fill="${color}"/>
  <text x="80" y="104" font-family="DejaVu Sans, sans-serif" font-size="72" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(letter)}</text></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

export const defaultAvatar = (): Promise<Buffer> => avatarPicture('K', '#39D07F')
