/** Width of the design canvas every screen size is written against. */
export const designWidth = 375
/** Height of the design canvas. */
export const designHeight = 856

/**
 * A design size as a CSS length that scales with the screen width. Style blocks get this from postcss; inline
 * styles built in code need it spelled out.
 */
export function dp(size: number): string {
  if (size === 0) return '0'
  return `${+((size * 100) / designWidth).toFixed(4)}vw`
}

/** A design size in CSS pixels for the given viewport width. */
export function dpToPx(size: number, viewportWidth: number): number {
  return (size * viewportWidth) / designWidth
}

/** An ARGB colour (0xFF39D07F) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0')
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`
}
