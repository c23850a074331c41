export const MIN_ZOOM = 1
export const MAX_ZOOM = 5
/** What a double tap zooms to. */
export const TAP_ZOOM = 2.5

export interface Zoom {
  scale: number
  x: number
  y: number
}

export const unzoomed = (): Zoom => ({ scale: 1, x: 0, y: 0 })

/** Keeps the scaled picture over its box: it can be moved until its edge meets the box's edge, no further. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z.scale))
  const maxX = ((scale - 1) * width) / 2
  const maxY = ((scale - 1) * height) / 2
  // `|| 0` turns a -0 into 0.
  return { scale, x: Math.min(maxX, Math.max(-maxX, z.x)) || 0, y: Math.min(maxY, Math.max(-maxY, z.y)) || 0 }
}

/**
 * Scales by `factor` about a point given relative to the box's centre, so what is under the fingers stays there.
 */
export function zoomAbout(z: Zoom, factor: number, px: number, py: number, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z.scale * factor))
  const k = scale / z.scale
  return clampZoom({ scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k }, width, height)
}
