import type { CSSProperties } from 'vue'
import { dp } from './screen_util'

export type FontWeight = CSSProperties['fontWeight']

/** Medium text style. Sizes are design px. */
export function pingFangS(
  color?: string,
  size?: number,
  decoration: string = 'none',
  weight?: FontWeight,
  lineHeight?: number,
): CSSProperties {
  return {
    fontFamily: 'PingFangMedium, "PingFang SC", system-ui, sans-serif',
    ...(color !== undefined && { color }),
    ...(size !== undefined && { fontSize: dp(size) }),
    textDecoration: decoration,
    ...(weight !== undefined && { fontWeight: weight }),
    // A line height is a multiple of the font size, as in the design.
    ...(lineHeight !== undefined && { lineHeight: String(lineHeight) }),
  }
}

/** Bold text style. Sizes are design px. */
export function pingFangB(color?: string, size?: number, decoration: string = 'none', weight?: FontWeight): CSSProperties {
  return {
    fontFamily: 'PingFangBold, "PingFang SC", system-ui, sans-serif',
    ...(color !== undefined && { color }),
    ...(size !== undefined && { fontSize: dp(size) }),
    textDecoration: decoration,
    ...(weight !== undefined && { fontWeight: weight }),
  }
}
