/** The collapsing header's looks at shrink offset `s` over the range `r` it can shrink by. */
export function headerLooks(s: number, r: number): { barAlpha: number; titleColor: string; iconColor: string; mode: 'dark' | 'light' } {
  const alpha = Math.trunc(Math.min(255, Math.max(0, r > 0 ? (s / r) * 255 : 255)))
  const black = `rgba(0, 0, 0, ${(alpha / 255).toFixed(3)})`
  return {
    barAlpha: alpha,
    titleColor: s <= 50 ? 'transparent' : black,
    iconColor: s <= 50 ? '#ffffff' : black,
    mode: s > 50 ? 'light' : 'dark',
  }
}
