// A small software rasteriser for the packaged pictures: shapes are signed
// distance functions, painted with solid colours or gradients and composited
// with anti-aliased (or deliberately soft) edges. No fonts, no native code.
import { deflateSync } from 'node:zlib'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'

/** r, g, b in 0..255, a in 0..1 */
export type RGBA = readonly [number, number, number, number]
/**
 * A function paint receives the pixel centre in canvas coordinates, not relative to the shape, so
 * a gradient has to be built for the place where its shape sits.
 */
export type Paint = RGBA | ((x: number, y: number) => RGBA)
export type Box = readonly [number, number, number, number]

/**
 * `fill` visits just the pixels inside the padded box, so a box smaller than the shape crops it.
 * The edge ramp is computed from the distance, so an `sdf` that scales its distances also
 * stretches or narrows its edge.
 */
export interface Shape {
  /** signed distance in pixels: negative inside */
  sdf: (x: number, y: number) => number
  /** x0, y0, x1, y1 enclosing the shape */
  box: Box
}

/**
 * Takes three or six digits, with or without the hash: `#f80` is doubled to `ff8800` and gives
 * 255, 136, 0. Text that doesn't parse becomes NaN, which the bit operations turn into black.
 */
export function hex(value: string, alpha = 1): RGBA {
  const h = value.replace('#', '')
  const n = parseInt(h.length === 3 ? h.replace(/./g, (c) => c + c) : h, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/**
 * Blends all four channels, alpha included. Clamping `t` means callers may pass values outside
 * 0..1 and get one of the two end colours.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const u = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u, a[3] + (b[3] - a[3]) * u]
}

export function withAlpha(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], a]
}

/** Deterministic PRNG (mulberry32). */
export function rng(seed: number): () => number {
  // The closure owns its state, so each generator runs independently of the others, and the same
  // seed repeats the same sequence. Results lie in 0 (included) to 1 (excluded) because an
  // unsigned 32-bit value is divided by 2^32.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * FNV-1a style hash over UTF-16 code units. `Math.imul` keeps the product to 32 bits but signed,
 * so the final shift makes it an unsigned seed suitable for `rng`.
 */
export function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

// ---------------------------------------------------------------- paints

export type Stop = readonly [number, RGBA]

/**
 * Needs at least one stop, with positions in rising order. Values before the first or after the
 * last stop take that stop's colour. With stops at 0, 0.55 and 1, t = 0.775 falls in the second
 * pair and mixes it by 0.225 / 0.45 = 0.5.
 */
function sampleStops(stops: readonly Stop[], t: number): RGBA {
  const first = stops[0]!
  if (t <= first[0]) return first[1]
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]!
    const [t0, c0] = stops[i - 1]!
    if (t <= t1) return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
  }
  return stops[stops.length - 1]![1]
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  // Projects the pixel onto the gradient's axis as a fraction of its length. From x = 10 to x =
  // 30, a pixel at x = 15 gives 5 * 20 / 400 = 0.25. If both ends coincide the projection is 0, so
  // the whole area has one colour.
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r)
}

// ---------------------------------------------------------------- shapes

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry)
  return {
    // The normalised radius is scaled back to pixels by the shorter radius. The outline is exact,
    // but distances along the longer axis are understated: with radii 10 and 5, a point 2 pixels
    // beyond the long end reports 1, so the edge ramp is wider there.
    sdf: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  }
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const hw = w / 2
  const hh = h / 2
  const cx = x + hw
  const cy = y + hh
  // The corner radius can't exceed half of the shorter side, so a large `r` gives a pill: a 10 by
  // 4 box with r = 9 uses 2.
  const rr = Math.min(r, hw, hh)
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hw + rr
      const qy = Math.abs(py - cy) - hh + rr
      // The first term measures the distance to a corner arc or side from outside the inset box,
      // the second the depth when inside it. At the centre of a 10 by 10 box with r = 2, qx and qy
      // are -3 and the result is 0 - 3 - 2 = -5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
    },
    box: [x, y, x + w, y + h],
  }
}

export function capsule(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return {
    sdf: (x, y) => {
      // Clamping to the segment is what produces the round ends, since points past an end measure
      // to that end point. A segment of zero length keeps t = 0 and becomes a circle.
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
      return Math.hypot(x - x0 - dx * t, y - y0 - dy * t) - r
    },
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
  }
}

/**
 * Computes the distance to the nearest edge and takes the sign from an even-odd crossing test. The
 * last point joins back to the first, so callers needn't repeat it. Where a path overlaps itself
 * twice, the overlap counts as outside.
 */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const n = points.length
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    sdf: (x, y) => {
      let d = Infinity
      let inside = false
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = points[i]!
        const [xj, yj] = points[j]!
        const ex = xj - xi
        const ey = yj - yi
        const wx = x - xi
        const wy = y - yi
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)))
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t))
        // Toggles when a ray running right from the point crosses this edge. Using a strict
        // comparison for both ends counts a vertex shared by two edges once, and horizontal edges
        // don't toggle at all.
        if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside
      }
      return inside ? -d : d
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** A polyline drawn with round caps and joins. */
export function stroke(points: readonly (readonly [number, number])[], r: number): Shape {
  const parts: Shape[] = []
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    parts.push(capsule(a[0], a[1], b[0], b[1], r))
  }
  // Joining the segments into one shape makes a translucent stroke composite once per pixel, so
  // the joints don't come out darker. Fewer than two points give an empty union, which draws
  // nothing.
  return union(...parts)
}

/**
 * Alternates outer and inner radii over 2n vertices, so n = 4 places a vertex every 45 degrees. As
 * y grows downwards, the default rotation points the first tip up.
 */
export function star(cx: number, cy: number, outer: number, inner: number, n: number, rot = -Math.PI / 2): Shape {
  const pts: [number, number][] = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = rot + (i * Math.PI) / n
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r])
  }
  return polygon(pts)
}

/** A flower of n rounded petals, as a polar curve. */
export function flower(cx: number, cy: number, r: number, n: number, rot = 0, depth = 0.35): Shape {
  const pts: [number, number][] = []
  const steps = n * 16
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2
    // The half-angle cosine under `abs` gives n lobes per turn, with the radius running from r *
    // (1 - depth) in the notches to r at the tips: 0.65r to r by default. Adding `rot` to the
    // phase turns the petals by -rot on the canvas.
    const rr = r * (1 - depth + depth * Math.abs(Math.cos(((a + rot) * n) / 2)))
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr])
  }
  return polygon(pts)
}

export function heart(cx: number, cy: number, size: number): Shape {
  const pts: [number, number][] = []
  for (let i = 0; i < 48; i++) {
    const t = (i / 48) * Math.PI * 2
    const x = 16 * Math.sin(t) ** 3
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    // The curve's y points up, hence the subtraction. At t = pi it is -17, so the lower tip lands
    // exactly `size` below `cy`; at t = 0 the dip between the lobes is 5/17 of `size` above it.
    pts.push([cx + (x / 17) * size, cy - (y / 17) * size])
  }
  return polygon(pts)
}

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s.sdf(x, y))
      return d
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  }
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating `b` swaps its inside and outside, and the maximum keeps points that are in `a` and
  // not in `b`. Cutting can't enlarge `a`, so its box still encloses the result.
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box }
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  }
}

/** Grows (positive) or shrinks the shape by d pixels. */
export function offset(s: Shape, d: number): Shape {
  return { sdf: (x, y) => s.sdf(x, y) - d, box: [s.box[0] - d, s.box[1] - d, s.box[2] + d, s.box[3] + d] }
}

export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  // The lookup turns the query point back by `angle` and asks the unrotated shape, while the box
  // corners are turned forwards. A positive angle appears clockwise because y grows downwards.
  const c = Math.cos(-angle)
  const n = Math.sin(-angle)
  const [x0, y0, x1, y1] = s.box
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => {
    const dx = x! - cx
    const dy = y! - cy
    return [cx + dx * Math.cos(angle) - dy * Math.sin(angle), cy + dx * Math.sin(angle) + dy * Math.cos(angle)]
  })
  return {
    sdf: (x, y) => {
      const dx = x - cx
      const dy = y - cy
      return s.sdf(cx + dx * c - dy * n, cy + dx * n + dy * c)
    },
    box: [
      Math.min(...corners.map((p) => p[0]!)),
      Math.min(...corners.map((p) => p[1]!)),
      Math.max(...corners.map((p) => p[0]!)),
      Math.max(...corners.map((p) => p[1]!)),
    ],
  }
}

/** Mirror about the vertical line x = axis. */
export function mirrorX(s: Shape, axis: number): Shape {
  // The left and right box edges trade places: about axis 50, a box from 10 to 20 becomes 80 to
  // 90.
  return { sdf: (x, y) => s.sdf(2 * axis - x, y), box: [2 * axis - s.box[2], s.box[1], 2 * axis - s.box[0], s.box[3]] }
}

// ---------------------------------------------------------------- canvas

export interface FillOptions {
  /** width of the edge ramp in pixels; 1 is a crisp anti-aliased edge */
  soft?: number
  /**
   * Multiplies the paint's own alpha rather than replacing it.
   */
  alpha?: number
}

export class Raster {
  readonly width: number
  readonly height: number
  /** premultiplied RGBA, channels 0..1 */
  readonly data: Float32Array

  constructor(width: number, height: number, background?: Paint) {
    this.width = width
    this.height = height
    this.data = new Float32Array(width * height * 4)
    if (background) this.paint(background)
  }

  /** Covers the whole picture with a paint. */
  paint(paint: Paint, alpha = 1): void {
    this.fill({ sdf: () => -1e9, box: [0, 0, this.width, this.height] }, paint, { alpha })
  }

  /**
   * Composites the shape over what is already there, so the order of calls decides what lies on
   * top.
   */
  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const soft = Math.max(1, options.soft ?? 1)
    const alpha = options.alpha ?? 1
    // The ramp reaches half of `soft` beyond the outline, so the box is widened by that and one
    // spare pixel before being clipped to the canvas.
    const pad = soft / 2 + 1
    const x0 = Math.max(0, Math.floor(shape.box[0] - pad))
    const y0 = Math.max(0, Math.floor(shape.box[1] - pad))
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] + pad))
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] + pad))
    const solid = typeof paint === 'function' ? null : paint
    const d = this.data
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5
        const py = y + 0.5
        const dist = shape.sdf(px, py)
        let cover: number
        if (dist <= -soft / 2) cover = 1
        else if (dist >= soft / 2) continue
        else {
          // Coverage is 0.5 on the outline itself. A crisp edge stays linear, while a wider one is
          // eased: with soft = 4 and a distance of 1, t = 0.25 and coverage is about 0.156.
          const t = 0.5 - dist / soft
          cover = soft > 1 ? t * t * (3 - 2 * t) : t
        }
        const c = solid ?? (paint as (x: number, y: number) => RGBA)(px, py)
        const a = c[3] * cover * alpha
        if (a <= 0) continue
        const i = (y * this.width + x) * 4
        const keep = 1 - a
        // Source-over on premultiplied values, so the old pixel is just scaled by `keep`. Red at
        // half alpha over opaque white gives 1, 0.5, 0.5 with alpha 1.
        d[i] = (c[0] / 255) * a + d[i]! * keep
        d[i + 1] = (c[1] / 255) * a + d[i + 1]! * keep
        d[i + 2] = (c[2] / 255) * a + d[i + 2]! * keep
        d[i + 3] = a + d[i + 3]! * keep
      }
    }
  }

  /** Straight-alpha 8-bit RGBA bytes. */
  bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4)
    const d = this.data
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3]!
      // Fully transparent pixels stay zero from the allocation, which also avoids dividing by zero
      // when undoing the premultiplication.
      if (a <= 0) continue
      out[i] = Math.round(Math.min(1, d[i]! / a) * 255)
      out[i + 1] = Math.round(Math.min(1, d[i + 1]! / a) * 255)
      out[i + 2] = Math.round(Math.min(1, d[i + 2]! / a) * 255)
      out[i + 3] = Math.round(Math.min(1, a) * 255)
    }
    return out
  }

  opaque(): boolean {
    // The small tolerance lets pixels count as opaque when repeated float blending has left them
    // just short of 1.
    for (let i = 3; i < this.data.length; i += 4) if (this.data[i]! < 0.998) return false
    return true
  }

  /**
   * PNG bytes. Opaque pictures are stored as RGB with their channels rounded
   * to even values (pure white stays white): invisible on gradients, and it makes the file about a
   * quarter smaller.
   */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    const opaque = this.opaque()
    const data = this.bytes()
    // Rounds odd values up: 7 becomes 8 and 253 becomes 254, while 254 and 255 stay. Alpha bytes
    // are skipped.
    if (opaque) for (let i = 0; i < data.length; i++) if (i % 4 !== 3 && data[i]! < 255) data[i] = Math.min(254, (data[i]! + 1) & ~1)
    png.data = data
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9, filterType: 4 })
  }

  toJpeg(quality = 82): Buffer {
    const rgba = this.bytes()
    // JPEG has no alpha: flatten over white
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3]! / 255
      // Black with an alpha byte of 51 has a = 0.2 and turns into 255 * 0.8 = 204.
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(rgba[i + k]! * a + 255 * (1 - a))
      rgba[i + 3] = 255
    }
    return jpeg.encode({ data: rgba, width: this.width, height: this.height }, quality).data
  }
}

// ---------------------------------------------------------------- animated PNG

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  // XOR yields signed numbers in between, so the shift must be the unsigned one, and the result is
  // made unsigned before `writeUInt32BE`, which rejects negatives.
  for (const b of buf) c = crcTable[(c ^ b) & 255]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the body alone, whereas the checksum covers type and body but not the
 * length. `type` must be four ASCII characters to fill its slot.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** Deflated, filtered scanlines of one RGBA frame (Paeth filter on every row). */
function frameData(rgba: Buffer, width: number, height: number): Buffer {
  const stride = width * 4
  // Each row has one extra leading byte naming its filter, so with a width of 2 the second row
  // starts at byte 9.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 4
    for (let x = 0; x < stride; x++) {
      const cur = rgba[y * stride + x]!
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      // Ties must resolve in the order left, above, upper left, because decoders repeat the same
      // choice. With 100, 110 and 105 the prediction is 105, and a current value of 103 is stored
      // as -2 & 255 = 254.
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      raw[y * (stride + 1) + 1 + x] = (cur - pred) & 255
    }
  }
  return deflateSync(raw, { level: 9 })
}

/**
 * An animated PNG: every frame covers the whole picture and replaces the one
 * before it. Decoders without animation support show the first frame.
 */
export function toApng(frames: readonly Raster[], delayMs: number): Buffer {
  // At least one frame is required, and all frames must share the first one's size, since its
  // width and height are used to read every buffer.
  const first = frames[0]!
  const { width, height } = first
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const actl = Buffer.alloc(8)
  actl.writeUInt32BE(frames.length, 0)
  actl.writeUInt32BE(0, 4) // loop forever
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('acTL', actl)]
  // One counter runs through fcTL and fdAT chunks, but IDAT carries no number. Three frames use 0
  // for the first, 1 and 2 for the second, 3 and 4 for the third.
  let seq = 0
  frames.forEach((frame, index) => {
    const fctl = Buffer.alloc(26)
    fctl.writeUInt32BE(seq++, 0)
    fctl.writeUInt32BE(width, 4)
    fctl.writeUInt32BE(height, 8)
    // The delay is a fraction over 1000, so 120 means 0.12 seconds. The field has 16 bits, and a
    // value above 65535 makes the write throw.
    fctl.writeUInt16BE(delayMs, 20)
    fctl.writeUInt16BE(1000, 22)
    fctl[24] = 0 // dispose: none
    fctl[25] = 0 // blend: source
    parts.push(chunk('fcTL', fctl))
    const data = frameData(frame.bytes(), width, height)
    if (index === 0) parts.push(chunk('IDAT', data))
    else {
      const head = Buffer.alloc(4)
      head.writeUInt32BE(seq++, 0)
      parts.push(chunk('fdAT', Buffer.concat([head, data])))
    }
  })
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
