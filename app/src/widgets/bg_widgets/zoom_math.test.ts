import { describe, expect, it } from 'vitest'
import { clampZoom, zoomAbout } from './zoom_math'

describe('viewer zoom', () => {
  it.each([
    ['stays within 1 and 5', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['never below the fitted size, and then cannot move', { scale: 0.5, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['moves until the edge meets the box', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 100, y: -200 }],
  ])('%s', (_case, z, want) => {
    expect(clampZoom(z, 200, 400)).toEqual(want)
  })

  it('keeps the point under the fingers where it was', () => {
    // A point 50 right of the centre, zoomed 2×: the picture moves 50 left so that point stays put.
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 50, 0, 200, 400)
    expect(z).toEqual({ scale: 2, x: -50, y: 0 })
    expect(50 * z.scale + z.x).toBe(50)
  })
})
