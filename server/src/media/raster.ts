/** A plain RGBA canvas with the few drawing steps the demo pictures need. */
export class Raster {
  /**
   * Rows from the top, four bytes a pixel: pixel (x, y) starts at (y * width + x) * 4. Colours are
   * not premultiplied by alpha. A new canvas is all zeros, so fully transparent.
   */
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Top-to-bottom gradient through the given colours, evenly spaced. */
  verticalGradient(colors: Rgb[]): void {
    const { width, height, data } = this
    for (let y = 0; y < height; y++) {
      // The first row gets position 0 and the last gets 1; a canvas one row high takes the first
      // colour instead of dividing by zero.
      const c = mixStops(colors, height > 1 ? y / (height - 1) : 0)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        data[i] = c[0]
        data[i + 1] = c[1]
        data[i + 2] = c[2]
        data[i + 3] = 255
      }
    }
  }

  /** Blends `color` over the pixel with coverage `a` (0…1). */
  blend(x: number, y: number, color: Rgb, a: number): void {
    // The shapes rely on this for clipping: on a canvas 10 wide, x = 10 in row 0 would otherwise
    // land on the first pixel of row 1.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return
    const i = (y * this.width + x) * 4
    const d = this.data
    const k = Math.min(1, a)
    const under = d[i + 3] / 255
    const outA = k + under * (1 - k)
    // Dividing by the resulting alpha keeps the colour unpremultiplied. With 200 at coverage 0.25,
    // an opaque 100 becomes 50 + 75 = 125, while a transparent pixel takes the full 200 and an
    // alpha of 64.
    for (let c = 0; c < 3; c++) d[i + c] = outA > 0 ? Math.round((color[c] * k + d[i + c] * under * (1 - k)) / outA) : 0
    d[i + 3] = Math.round(outA * 255)
  }

  /** A disc with a soft edge of `soft` pixels. */
  disc(cx: number, cy: number, r: number, color: Rgb, alpha = 1, soft = 1.5): void {
    const x0 = Math.max(0, Math.floor(cx - r - soft))
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + soft))
    const y0 = Math.max(0, Math.floor(cy - r - soft))
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + soft))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        // Coverage falls linearly across the edge and is one half at d = r: with r = 10 and soft =
        // 1.5, d = 10.75 gives 0.75 / 3 = 0.25. When soft is 0 the first two cases catch every
        // distance, so nothing divides by zero.
        const cover = d <= r - soft ? 1 : d >= r + soft ? 0 : (r + soft - d) / (2 * soft)
        if (cover > 0) this.blend(x, y, color, cover * alpha)
      }
    }
  }

  /** A filled rectangle with rounded corners (radius in pixels), written opaque. */
  roundRect(left: number, top: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const r = Math.max(0, Math.min(radius, w / 2, h / 2))
    const x0 = Math.max(0, Math.floor(left))
    const x1 = Math.min(this.width, Math.ceil(left + w))
    const y0 = Math.max(0, Math.floor(top))
    const y1 = Math.min(this.height, Math.ceil(top + h))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5
        const py = y + 0.5
        // How far the pixel centre lies outside the lines through the corner centres; 0 between
        // them. Only where both dx and dy are above 0 does the rounding cut in.
        const dx = px < left + r ? left + r - px : px > left + w - r ? px - (left + w - r) : 0
        const dy = py < top + r ? top + r - py : py > top + h - r ? py - (top + h - r) : 0
        const d = dx === 0 && dy === 0 ? 0 : Math.hypot(dx, dy)
        const cover = r === 0 || d <= r - 0.5 ? 1 : d >= r + 0.5 ? 0 : r + 0.5 - d
        if (cover > 0) this.blend(x, y, color, cover * alpha)
      }
    }
  }

  /** Fills everything below the curve y = f(x) (a hill line). */
  below(f: (x: number) => number, color: Rgb, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      const top = f(x)
      const start = Math.max(0, Math.floor(top))
      // The curve's own row is covered in part: a top of 12.3 gives row 12 a coverage of 0.7.
      for (let y = start; y < this.height; y++) this.blend(x, y, color, (y === start ? 1 - (top - start) : 1) * alpha)
    }
  }

  /** Makes every pixel fully transparent. */
  clear(): void {
    this.data.fill(0)
  }
}

export type Rgb = [number, number, number]

export function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
}

function mixStops(colors: Rgb[], t: number): Rgb {
  if (colors.length === 1) return colors[0]
  const span = t * (colors.length - 1)
  // The cap keeps t = 1 inside the last pair. With three colours, t = 0.75 gives span 1.5, halfway
  // from the second to the third.
  const i = Math.min(colors.length - 2, Math.floor(span))
  return mix(colors[i], colors[i + 1], span - i)
}

export const WHITE: Rgb = [255, 255, 255]

/** Fills a closed polygon (even-odd rule, one sample per pixel centre). */
export function fillPolygon(img: Raster, points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
  const ys = points.map((p) => p[1])
  const y0 = Math.max(0, Math.floor(Math.min(...ys)))
  const y1 = Math.min(img.height - 1, Math.ceil(Math.max(...ys)))
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5
    const xs: number[] = []
    // j trails i and starts at the last point, so the closing edge is included without repeating
    // the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Only edges with ends on different sides of the pixel centre's row count, so horizontal
      // ones drop out and yj - yi is never 0.
      if (yi > py !== yj > py) xs.push(xi + ((py - yi) * (xj - xi)) / (yj - yi))
    }
    xs.sort((a, b) => a - b)
    for (let k = 0; k + 1 < xs.length; k += 2) {
      // Rounding picks the pixels whose centres lie in the span: 2.3 to 5.6 fills 2 to 5.
      const from = Math.max(0, Math.round(xs[k]))
      const to = Math.min(img.width, Math.round(xs[k + 1]))
      for (let x = from; x < to; x++) img.blend(x, y, color, alpha)
    }
  }
}

/** An axis-aligned ellipse with a soft edge of about one pixel. */
export function fillEllipse(img: Raster, cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
  const x0 = Math.max(0, Math.floor(cx - rx - 1))
  const x1 = Math.min(img.width - 1, Math.ceil(cx + rx + 1))
  const y0 = Math.max(0, Math.floor(cy - ry - 1))
  const y1 = Math.min(img.height - 1, Math.ceil(cy + ry + 1))
  const k = Math.min(rx, ry)
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // Approximate signed distance to the edge in pixels, negative inside; exact for a circle.
      const d = (Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry) - 1) * k
      const cover = d <= -0.75 ? 1 : d >= 0.75 ? 0 : (0.75 - d) / 1.5
      if (cover > 0) img.blend(x, y, color, cover * alpha)
    }
  }
}
