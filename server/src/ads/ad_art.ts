// The house ads' pictures, drawn by us as SVG: civic campaigns and the product's own features.

type Icon = 'car' | 'zebra' | 'coin' | 'belt' | 'cup' | 'gift' | 'camera'

/**
 * The colours from and to are the ends of the background gradient, running from the top left
 * corner to the bottom right.
 */
interface Art { title: string; subtitle: string; from: string; to: string; icon: Icon }

/**
 * The keys are the names by which the picture route finds a creative, so renaming one breaks
 * addresses already handed out.
 */
export const AD_ART: Record<string, Art> = {
  'civic-zebra': { title: '礼让斑马线', subtitle: '车让人 人守规 文明出行每一天', from: '#2F80ED', to: '#56CCF2', icon: 'zebra' },
  'civic-belt': { title: '系好安全带', subtitle: '一扣一生命 平安每一程', from: '#11998E', to: '#38EF7D', icon: 'belt' },
  'civic-drink': { title: '拒绝酒驾', subtitle: '开车不喝酒 喝酒不开车', from: '#CB2D3E', to: '#EF473A', icon: 'cup' },
  'civic-lane': { title: '不占应急车道', subtitle: '生命通道 人人守护', from: '#F2994A', to: '#F2C94C', icon: 'car' },
  'feature-report': { title: '随手拍交通违章', subtitle: '拍违章 赚积分 人人都是交通监督员', from: '#39D07F', to: '#5DE29A', icon: 'camera' },
  'feature-signin': { title: '每日签到领积分', subtitle: '连续签到 积分翻倍', from: '#F5B043', to: '#FC575A', icon: 'coin' },
  'feature-invite': { title: '邀请好友赚积分', subtitle: '好友注册 你我都有奖励', from: '#8E54E9', to: '#4776E6', icon: 'gift' },
  'feature-shop': { title: '积分兑换好礼', subtitle: '积分当钱花 好礼天天换', from: '#FF6A00', to: '#EE0979', icon: 'gift' },
}

/**
 * The ampersand must be replaced first; done last, it would turn a fresh &lt; into &amp;lt;.
 * Quotes are left alone, which suits text between tags but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Returns an SVG fragment drawn around the centre (cx, cy). The other measures are fractions of s,
 * which is roughly half the icon's width, so an icon scales as a whole. The switch covers each
 * Icon, and under strict checks a new one without a case does not compile.
 */
function icon(kind: Icon, cx: number, cy: number, s: number): string {
  // The outline grows with the icon but stays at least 2 wide, so that small icons remain visible:
  // s = 120 gives 10, s = 12 gives 2.
  const w = 'fill="none" stroke="#fff" stroke-width="' + Math.max(2, s / 12) + '" stroke-linecap="round" stroke-linejoin="round"'
  switch (kind) {
    case 'zebra':
      // Five bars, each 0.26 s wide and set 0.42 s apart from left edge to left edge, run from cx
      // - s to cx + 0.94 s.
      return Array.from({ length: 5 }, (_, i) =>
        `<rect x="${cx - s + i * s * 0.42}" y="${cy - s * 0.5}" width="${s * 0.26}" height="${s}" rx="${s * 0.04}" fill="#fff" opacity="0.9"/>`).join('')
    case 'belt':
      // A head, an open outline of shoulders and body, and the belt as a line from the left
      // shoulder to the lower right.
      return `<circle cx="${cx}" cy="${cy - s * 0.55}" r="${s * 0.22}" ${w}/><path d="M${cx - s * 0.5} ${cy + s * 0.7} L${cx - s * 0.4} ${cy - s * 0.1} Q${cx} ${cy - s * 0.3} ${cx + s * 0.4} ${cy - s * 0.1} L${cx + s * 0.5} ${cy + s * 0.7}" ${w}/><path d="M${cx - s * 0.4} ${cy - s * 0.1} L${cx + s * 0.45} ${cy + s * 0.6}" ${w}/>`
    case 'cup':
      // A glass inside a ring with a stroke across it. The stroke ends 0.64 s away on both axes,
      // about 0.9 s from the centre, which puts its ends on the ring.
      return `<path d="M${cx - s * 0.35} ${cy - s * 0.6} L${cx + s * 0.35} ${cy - s * 0.6} L${cx + s * 0.25} ${cy + s * 0.6} L${cx - s * 0.25} ${cy + s * 0.6} Z" ${w}/><circle cx="${cx}" cy="${cy}" r="${s * 0.9}" ${w}/><path d="M${cx - s * 0.64} ${cy - s * 0.64} L${cx + s * 0.64} ${cy + s * 0.64}" ${w}/>`
    case 'car':
      return `<path d="M${cx - s * 0.9} ${cy + s * 0.2} L${cx - s * 0.6} ${cy - s * 0.35} L${cx + s * 0.6} ${cy - s * 0.35} L${cx + s * 0.9} ${cy + s * 0.2} L${cx + s * 0.9} ${cy + s * 0.5} L${cx - s * 0.9} ${cy + s * 0.5} Z" ${w}/><circle cx="${cx - s * 0.5}" cy="${cy + s * 0.55}" r="${s * 0.17}" fill="#fff"/><circle cx="${cx + s * 0.5}" cy="${cy + s * 0.55}" r="${s * 0.17}" fill="#fff"/>`
    case 'camera':
      // The last path is the hump on top of the body; it starts and ends at the body's upper edge,
      // cy - 0.45 s.
      return `<rect x="${cx - s * 0.8}" y="${cy - s * 0.45}" width="${s * 1.6}" height="${s * 1.05}" rx="${s * 0.15}" ${w}/><circle cx="${cx}" cy="${cy + s * 0.08}" r="${s * 0.32}" ${w}/><path d="M${cx - s * 0.3} ${cy - s * 0.45} L${cx - s * 0.18} ${cy - s * 0.65} L${cx + s * 0.18} ${cy - s * 0.65} L${cx + s * 0.3} ${cy - s * 0.45}" ${w}/>`
    case 'coin':
      // SVG places text by its baseline, so the character is lowered by 0.28 s to sit near the
      // middle of the coin.
      return `<circle cx="${cx}" cy="${cy}" r="${s * 0.75}" fill="#FFD76A" stroke="#fff" stroke-width="${s / 12}"/><text x="${cx}" y="${cy + s * 0.28}" font-size="${s * 0.8}" text-anchor="middle" fill="#C77A00" font-weight="bold">积</text>`
    case 'gift':
      // The lid ends at cy - 0.2 s, where the box begins. The path adds the ribbon down the middle
      // and two loops for the bow, both starting at the top of the lid.
      return `<rect x="${cx - s * 0.7}" y="${cy - s * 0.2}" width="${s * 1.4}" height="${s * 0.9}" ${w}/><rect x="${cx - s * 0.8}" y="${cy - s * 0.5}" width="${s * 1.6}" height="${s * 0.3}" ${w}/><path d="M${cx} ${cy - s * 0.5} L${cx} ${cy + s * 0.7} M${cx} ${cy - s * 0.5} Q${cx - s * 0.5} ${cy - s} ${cx - s * 0.2} ${cy - s * 0.5} M${cx} ${cy - s * 0.5} Q${cx + s * 0.5} ${cy - s} ${cx + s * 0.2} ${cy - s * 0.5}" ${w}/>`
  }
}

/** The picture of one creative at the size of its slot. */
export function drawAd(name: string, width: number, height: number): string | null {
  const a = AD_ART[name]
  if (!a) return null
  // Portrait stacks the icon above the text; landscape, which includes a square, puts the icon
  // left of it.
  const portrait = height > width
  // At 690 by 388 the shorter side gives s = 388 * 0.28 = 108.64, with the icon centred at (138,
  // 194) and the text at x = 427.8.
  const s = Math.min(width, height) * (portrait ? 0.22 : 0.28)
  const ix = portrait ? width / 2 : width * 0.2
  const iy = portrait ? height * 0.36 : height / 2
  const tx = portrait ? width / 2 : width * 0.62
  const anchor = 'middle'
  // The width normally sets the title size: 690 * 0.065 rounds to 45. On flat banners the height
  // caps it, so 640 by 100 gets 28 instead of 42.
  const titleSize = Math.round(Math.min(width * (portrait ? 0.1 : 0.065), height * 0.28))
  const subSize = Math.round(titleSize * 0.42)
  // In landscape the title's baseline sits just above the middle and the subtitle two subtitle
  // sizes lower: at 690 by 388 they are 190.2 and 228.2.
  const ty = portrait ? height * 0.6 : height / 2 - subSize * 0.2
  // The two pale circles reach past the edges and are cut off by the picture's bounds. The
  // gradient's id is the same in every picture, which works while each is a document of its own
  // but would clash if several were inlined into one page. The ad label in the corner never gets
  // smaller than 10.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.9}" cy="${height * 0.1}" r="${Math.min(width, height) * 0.35}" fill="#fff" opacity="0.08"/>
<circle cx="${width * 0.05}" cy="${height * 0.95}" r="${Math.min(width, height) * 0.25}" fill="#fff" opacity="0.08"/>
${icon(a.icon, ix, iy, s)}
<g font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" fill="#fff" text-anchor="${anchor}">
<text x="${tx}" y="${ty}" font-size="${titleSize}" font-weight="bold">${esc(a.title)}</text>
<text x="${tx}" y="${ty + subSize * 2}" font-size="${subSize}" opacity="0.92">${esc(a.subtitle)}</text>
</g>
<text x="${width - 8}" y="${height - 8}" font-size="${Math.max(10, Math.round(subSize * 0.6))}" fill="#fff" opacity="0.7" text-anchor="end" font-family="sans-serif">广告</text>
</svg>`
}
