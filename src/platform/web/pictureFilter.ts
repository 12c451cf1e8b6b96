// A picture filter done by hand on RGBA pixels, the same on every browser and thread: a gaussian
// blur (three box blurs, the picture's edge pixels held beyond its edges), then brightness,
// greyscale and dimming as the CSS filter functions brightness(), grayscale() and brightness()
// compute them in that order, each result held within 0…255 before the next.
import type { PictureFilter } from '../types'

/** Whether the filter leaves every pixel as it is. */
export function isIdentity(filter: PictureFilter): boolean {
  return !(filter.blur > 0) && filter.brightness === 1 && !(filter.grayscale > 0) && filter.dim === 1
}

/**
 * The widths of three box blurs whose sum is close to a gaussian of standard deviation `sigma`
 * (each an odd number of pixels).
 */
export function boxWidths(sigma: number): [number, number, number] {
  if (!(sigma > 0)) return [1, 1, 1]
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1)
  let lower = Math.floor(ideal)
  if (lower % 2 === 0) lower -= 1
  const upper = lower + 2
  const m = Math.round((12 * sigma * sigma - 3 * lower * lower - 12 * lower - 9) / (-4 * lower - 4))
  return [0, 1, 2].map((i) => (i < m ? lower : upper)) as [number, number, number]
}

/**
 * One box blur of `radius` along rows (`step` 4, `span` the row length) or columns, from `from`
 * into `to`: each channel the mean of the 2 × radius + 1 pixels around it, the edge pixel counted
 * again for each place past the edge.
 */
function boxPass(from: Uint8ClampedArray, to: Uint8ClampedArray, lines: number, length: number, lineStep: number, step: number, radius: number): void {
  const size = radius * 2 + 1
  const last = length - 1
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep
    for (let c = 0; c < 3; c++) {
      const first = base + c
      const edge = first + last * step
      let sum = 0
      for (let i = -radius; i <= radius; i++) sum += from[i < 0 ? first : i > last ? edge : first + i * step]!
      for (let i = 0; i < length; i++) {
        to[first + i * step] = sum / size
        const enter = i + radius + 1
        const leave = i - radius
        sum += from[enter > last ? edge : first + enter * step]! - from[leave < 0 ? first : first + leave * step]!
      }
    }
  }
}

/** Blurs the pixels in place (red, green and blue; alpha stays). */
export function blurPixels(data: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  if (!(sigma > 0) || width < 1 || height < 1) return
  const spare = new Uint8ClampedArray(data)
  for (const widthOfBox of boxWidths(sigma)) {
    const radius = (widthOfBox - 1) / 2
    if (radius < 1) continue
    boxPass(data, spare, height, width, width * 4, 4, radius)
    boxPass(spare, data, width, height, 4, width * 4, radius)
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)

/** Brightness, greyscale and dimming, in place. */
export function tonePixels(data: Uint8ClampedArray, filter: Pick<PictureFilter, 'brightness' | 'grayscale' | 'dim'>): void {
  const b = Number.isFinite(filter.brightness) ? Math.max(0, filter.brightness) : 1
  const g = Number.isFinite(filter.grayscale) ? Math.min(1, Math.max(0, filter.grayscale)) : 0
  const d = Number.isFinite(filter.dim) ? Math.max(0, filter.dim) : 1
  // brightness() as a table of the 256 values; grayscale()'s matrix with s = 1 − amount.
  const bright = new Float32Array(256)
  for (let v = 0; v < 256; v++) bright[v] = clamp(v * b)
  const s = 1 - g
  const m = [
    0.2126 + 0.7874 * s, 0.7152 - 0.7152 * s, 0.0722 - 0.0722 * s,
    0.2126 - 0.2126 * s, 0.7152 + 0.2848 * s, 0.0722 - 0.0722 * s,
    0.2126 - 0.2126 * s, 0.7152 - 0.7152 * s, 0.0722 + 0.9278 * s,
  ] as const
  for (let i = 0; i < data.length; i += 4) {
    const r = bright[data[i]!]!
    const gr = bright[data[i + 1]!]!
    const bl = bright[data[i + 2]!]!
    data[i] = clamp(m[0] * r + m[1] * gr + m[2] * bl) * d
    data[i + 1] = clamp(m[3] * r + m[4] * gr + m[5] * bl) * d
    data[i + 2] = clamp(m[6] * r + m[7] * gr + m[8] * bl) * d
  }
}

/** The whole filter, in place: blur first, then the tones. */
export function filterPixels(data: Uint8ClampedArray, width: number, height: number, filter: PictureFilter): void {
  if (isIdentity(filter)) return
  blurPixels(data, width, height, filter.blur)
  if (filter.brightness !== 1 || filter.grayscale > 0 || filter.dim !== 1) tonePixels(data, filter)
}
