// Where a plate may be in a photo: plates are blue, yellow or green panels about three times as wide as high,
// so connected patches of those colours with that shape are the candidates, best first.

export interface Rgb {
  data: Uint8Array
  width: number
  height: number
}

/** A tilted rectangle: centre, unit axis along the plate, its length and height, in pixels of the image. */
export interface Region {
  cx: number
  cy: number
  ux: number
  uy: number
  length: number
  height: number
  score: number
}

/** Plate colours by hue (degrees), with the saturation and brightness a painted panel has. */
function plateColour(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  if (max < 60) return false
  const s = (max - min) / max
  if (s < 0.25) return false
  const d = max - min
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  h *= 60
  if (h < 0) h += 360
  if (h >= 200 && h <= 250) return s > 0.45
  if (h >= 35 && h <= 60) return s > 0.45 && max > 110
  return h >= 95 && h <= 160 && max > 110
}

const STEP = 2

/** Candidate plate regions, best first; at most `limit`. */
export function plateRegions(img: Rgb, limit = 4): Region[] {
  const w = Math.floor(img.width / STEP)
  const h = Math.floor(img.height / STEP)
  const mask = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * STEP * img.width + x * STEP) * 3
      mask[y * w + x] = plateColour(img.data[i], img.data[i + 1], img.data[i + 2]) ? 1 : 0
    }
  }
  const seen = new Uint8Array(w * h)
  const stack = new Int32Array(w * h)
  const found: Region[] = []
  for (let start = 0; start < w * h; start++) {
    if (!mask[start] || seen[start]) continue
    // Flood one patch, keeping the sums its centre and axes come from.
    let n = 0, sx = 0, sy = 0, sxx = 0, syy = 0, sxy = 0, top = 0
    stack[top++] = start
    seen[start] = 1
    const members: number[] = []
    while (top > 0) {
      const p = stack[--top]
      const x = p % w, y = (p - x) / w
      n++; sx += x; sy += y; sxx += x * x; syy += y * y; sxy += x * y
      members.push(p)
      for (const q of [p - 1, p + 1, p - w, p + w]) {
        if (q < 0 || q >= w * h || seen[q] || !mask[q]) continue
        if ((q === p - 1 && x === 0) || (q === p + 1 && x === w - 1)) continue
        seen[q] = 1
        stack[top++] = q
      }
    }
    if (n < 150) continue
    const mx = sx / n, my = sy / n
    const cxx = sxx / n - mx * mx, cyy = syy / n - my * my, cxy = sxy / n - mx * my
    const theta = 0.5 * Math.atan2(2 * cxy, cxx - cyy)
    const ux = Math.cos(theta), uy = Math.sin(theta)
    let lo = Infinity, hi = -Infinity, vlo = Infinity, vhi = -Infinity
    for (const p of members) {
      const x = (p % w) - mx, y = Math.floor(p / w) - my
      const u = x * ux + y * uy, v = -x * uy + y * ux
      if (u < lo) lo = u
      if (u > hi) hi = u
      if (v < vlo) vlo = v
      if (v > vhi) vhi = v
    }
    const length = hi - lo + 1, height = vhi - vlo + 1
    const aspect = length / height
    const fill = n / (length * height)
    if (aspect < 2 || aspect > 6 || fill < 0.45) continue
    // The rectangle's own centre, not the patch's: white characters leave holes that pull the mean about.
    const cu = (lo + hi) / 2, cv = (vlo + vhi) / 2
    found.push({
      cx: (mx + cu * ux - cv * uy) * STEP + STEP / 2,
      cy: (my + cu * uy + cv * ux) * STEP + STEP / 2,
      ux, uy,
      length: length * STEP,
      height: height * STEP,
      score: n * fill * Math.min(1, 4 / Math.abs(aspect - 3.3 + 1e-9)),
    })
  }
  return found.sort((a, b) => b.score - a.score).slice(0, limit)
}

/**
 * The region straightened into a `outHeight`-high strip with a little margin around the plate, sampled
 * bilinearly, as planar floats in [-1, 1] (the reader's input layout), with its width.
 */
export function strip(img: Rgb, r: Region, outHeight: number, maxWidth: number): { data: Float32Array; width: number } {
  const margin = 1.08
  const L = r.length * margin, H = r.height * 1.15
  // Drawn twice as wide as it is: narrow letters beside a province character (a J after 青) are read far more often.
  const width = Math.max(8, Math.min(maxWidth, Math.round((2 * outHeight * L) / H)))
  const data = new Float32Array(3 * outHeight * width)
  const plane = outHeight * width
  for (let j = 0; j < outHeight; j++) {
    for (let i = 0; i < width; i++) {
      const u = ((i + 0.5) / width - 0.5) * L
      const v = ((j + 0.5) / outHeight - 0.5) * H
      const x = r.cx + u * r.ux - v * r.uy - 0.5
      const y = r.cy + u * r.uy + v * r.ux - 0.5
      const x0 = Math.max(0, Math.min(img.width - 2, Math.floor(x)))
      const y0 = Math.max(0, Math.min(img.height - 2, Math.floor(y)))
      const fx = Math.max(0, Math.min(1, x - x0)), fy = Math.max(0, Math.min(1, y - y0))
      for (let c = 0; c < 3; c++) {
        const at = (yy: number, xx: number) => img.data[(yy * img.width + xx) * 3 + c]
        const top = at(y0, x0) * (1 - fx) + at(y0, x0 + 1) * fx
        const bottom = at(y0 + 1, x0) * (1 - fx) + at(y0 + 1, x0 + 1) * fx
        data[c * plane + j * width + i] = ((top * (1 - fy) + bottom * fy) / 255 - 0.5) / 0.5
      }
    }
  }
  return { data, width }
}
