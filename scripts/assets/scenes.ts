// Reusable picture compositions: wallpaper scenes, critters and cats, badges.
import {
  Raster,
  capsule,
  circle,
  ellipse,
  flower,
  heart,
  hex,
  linear,
  mirrorX,
  mix,
  polygon,
  radial,
  rotate,
  roundRect,
  star,
  stroke,
  subtract,
  union,
  withAlpha,
  type RGBA,
  type Shape,
} from './raster.ts'

/**
 * All four are hex strings for `hex`. The first three run down the sky gradient, and `accent`
 * serves for lights and highlights.
 */
export interface Palette {
  top: string
  mid: string
  bottom: string
  accent: string
}

/**
 * Keys are plain strings, so a misspelt name isn't rejected by the type and yields undefined at
 * run time.
 */
export const palettes: Record<string, Palette> = {
  dusk: { top: '#2B1B4F', mid: '#C9449F', bottom: '#FFB38A', accent: '#FFE3A3' },
  ocean: { top: '#0F2A4A', mid: '#2E7FB8', bottom: '#9FE2E8', accent: '#E8FBFF' },
  mint: { top: '#D9FFF3', mid: '#8FE3CF', bottom: '#3FA7A0', accent: '#FFFFFF' },
  peach: { top: '#FFE5D9', mid: '#FFB4A2', bottom: '#E5989B', accent: '#FFF6E0' },
  lavender: { top: '#F1E6FF', mid: '#B794F4', bottom: '#6B46C1', accent: '#FFF0FA' },
  night: { top: '#0B1026', mid: '#1B2A5A', bottom: '#4E5FA8', accent: '#FFF3C4' },
  sunrise: { top: '#FFC3A0', mid: '#FF6A88', bottom: '#7A3E9D', accent: '#FFF1B8' },
  forest: { top: '#E3F7D6', mid: '#7BC47F', bottom: '#2F6B4F', accent: '#FFFBE0' },
  candy: { top: '#FFE3F3', mid: '#FF9BD2', bottom: '#FD36B3', accent: '#FFFFFF' },
  sky: { top: '#BFE6FF', mid: '#7CC3F5', bottom: '#E9F6FF', accent: '#FFFFFF' },
  rose: { top: '#3A0B2E', mid: '#A2185B', bottom: '#F7A1C4', accent: '#FFE0EF' },
  gold: { top: '#2A1546', mid: '#6A3FA0', bottom: '#E8B64C', accent: '#FFE9A8' },
}

/**
 * Expected to return values from 0 up to 1, as the generators from `rng` do. Scenes draw from it
 * in a fixed order, so a given seed repeats its picture, and adding, removing or reordering a call
 * changes everything drawn after it.
 */
export type Rand = () => number

const between = (rnd: Rand, a: number, b: number) => a + (b - a) * rnd()

function sky(r: Raster, p: Palette): void {
  // Paints the whole canvas with opaque colours, so it has to come before any other drawing in a
  // scene.
  r.paint(linear(0, 0, 0, r.height, [[0, hex(p.top)], [0.55, hex(p.mid)], [1, hex(p.bottom)]]))
}

function glow(r: Raster, x: number, y: number, radius: number, color: RGBA, strength = 0.6): void {
  // The gradient reaches zero alpha exactly at the circle's radius, so no rim shows where the fill
  // ends.
  r.fill(circle(x, y, radius), radial(x, y, radius, [[0, withAlpha(color, strength)], [1, withAlpha(color, 0)]]))
}

function starfield(r: Raster, rnd: Rand, count: number, maxY: number, color = hex('#FFFFFF')): void {
  // Sizes scale with the picture: at a width of 1080 the unit is 2, so star radii run from 1.6 to
  // 4.4 pixels.
  const unit = r.width / 540
  for (let i = 0; i < count; i++) {
    const x = rnd() * r.width
    const y = rnd() * maxY
    const size = between(rnd, 0.8, 2.2) * unit
    // About one in eight becomes a four-pointed sparkle. That branch uses one random number fewer
    // than the round dots do, so changing the threshold also shifts all later positions.
    if (rnd() < 0.12) r.fill(star(x, y, size * 3.2, size * 0.7, 4), color, { alpha: 0.9 })
    else r.fill(circle(x, y, size), color, { alpha: between(rnd, 0.35, 0.95) })
  }
}

/** A smooth ridge line from summed sines, closed down to the bottom edge. */
function ridge(r: Raster, rnd: Rand, base: number, amplitude: number): Shape {
  // Higher waves are faster and weaker, with amplitudes of 1, 1/2, 1/3 and 1/4 of the given one.
  const waves = Array.from({ length: 4 }, (_, i) => ({
    f: (i + 1) * between(rnd, 0.8, 1.6),
    a: amplitude / (i + 1),
    ph: rnd() * Math.PI * 2,
  }))
  // The outline starts and ends 2 pixels below the canvas, which keeps the anti-aliased bottom
  // edge out of sight.
  const pts: [number, number][] = [[0, r.height + 2]]
  const steps = 48
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * r.width
    const t = (i / steps) * Math.PI * 2
    let y = base
    // Each term lies between 0 and its amplitude, so the ridge rises from `base` and doesn't dip
    // below it. Its highest possible point is about 2.08 times `amplitude` above.
    for (const w of waves) y -= w.a * (0.5 + 0.5 * Math.sin(t * w.f + w.ph))
    pts.push([x, y])
  }
  pts.push([r.width, r.height + 2])
  return polygon(pts)
}

export function landscape(r: Raster, p: Palette, rnd: Rand, options: { moon?: boolean } = {}): void {
  const { width: w, height: h } = r
  sky(r, p)
  // With `moon` given, no random number is drawn for the choice, so passing it explicitly produces
  // a different layout from the same seed even when the outcome is equal.
  if (options.moon ?? rnd() < 0.5) {
    starfield(r, rnd, 70, h * 0.5)
    const mx = between(rnd, 0.2, 0.8) * w
    const my = between(rnd, 0.12, 0.28) * h
    glow(r, mx, my, w * 0.3, hex(p.accent), 0.45)
    // A second disc, shifted right and up, bites a crescent out of the first. At a width of 1000
    // the radii are 70 and 65 and the shift is 35 by 20, leaving the lit part at the lower left.
    r.fill(subtract(circle(mx, my, w * 0.07), circle(mx + w * 0.035, my - w * 0.02, w * 0.065)), hex(p.accent))
  } else {
    const sx = between(rnd, 0.3, 0.7) * w
    const sy = between(rnd, 0.38, 0.5) * h
    glow(r, sx, sy, w * 0.55, hex(p.accent), 0.55)
    r.fill(circle(sx, sy, w * 0.11), hex(p.accent), { alpha: 0.95 })
  }
  const layers = 4
  // Ridges are painted from back to front: bases step down through 0.6, 0.7, 0.8 and 0.9 of the
  // height while amplitudes shrink from 0.16 to 0.085, so nearer ones cover the feet of those
  // behind.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1)
    const color = mix(mix(hex(p.mid), hex(p.top), 0.25), mix(hex(p.bottom), hex(p.top), 0.55), t)
    const base = h * (0.6 + 0.1 * i)
    const shape = ridge(r, rnd, base, h * (0.16 - 0.025 * i))
    r.fill(shape, linear(0, base - h * 0.16, 0, h, [[0, color], [1, mix(color, hex(p.top), 0.4)]]))
  }
}

export function bokeh(r: Raster, p: Palette, rnd: Rand, count = 26): void {
  sky(r, p)
  const { width: w, height: h } = r
  for (let i = 0; i < count; i++) {
    const x = rnd() * w
    const y = rnd() * h
    const radius = between(rnd, 0.04, 0.16) * w
    const color = hex([p.accent, p.mid, '#FFFFFF'][i % 3]!)
    // The blur scales with the disc, giving anything from a fairly clear rim to a haze. A radius
    // of 100 with soft = 60 fades between 70 and 130 pixels from the centre.
    r.fill(circle(x, y, radius), color, { alpha: between(rnd, 0.12, 0.35), soft: radius * between(rnd, 0.1, 0.9) })
  }
  starfield(r, rnd, 40, h, hex(p.accent))
}

export function blossoms(r: Raster, p: Palette, rnd: Rand, options: { petals?: number; flowers?: number } = {}): void {
  sky(r, p)
  const { width: w, height: h } = r
  glow(r, w * 0.75, h * 0.2, w * 0.6, hex(p.accent), 0.4)
  for (let i = 0; i < (options.flowers ?? 9); i++) {
    const x = rnd() * w
    const y = rnd() * h
    const size = between(rnd, 0.06, 0.15) * w
    // Even flowers are white and odd ones take the accent colour.
    const petal = hex(i % 2 ? p.accent : '#FFFFFF')
    r.fill(flower(x, y, size, 5, rnd() * 6, 0.45), petal, { alpha: between(rnd, 0.55, 0.9) })
    r.fill(circle(x, y, size * 0.22), hex(p.mid), { alpha: 0.9 })
  }
  for (let i = 0; i < (options.petals ?? 40); i++) {
    const x = rnd() * w
    const y = rnd() * h
    const size = between(rnd, 0.012, 0.03) * w
    // Half a turn covers every orientation, because an ellipse looks the same after 180 degrees.
    r.fill(rotate(ellipse(x, y, size, size * 0.55), rnd() * Math.PI, x, y), hex('#FFFFFF'), { alpha: between(rnd, 0.4, 0.85) })
  }
}

/**
 * `size` is close to half the wingspan: the upper wings reach 1.1 times `size` to each side before
 * rotation. Wings and body form one shape so that a translucent fill doesn't darken where they
 * overlap.
 */
export function butterfly(x: number, y: number, size: number, angle: number): Shape {
  const wings = union(
    ellipse(x - size * 0.55, y - size * 0.35, size * 0.55, size * 0.42),
    ellipse(x + size * 0.55, y - size * 0.35, size * 0.55, size * 0.42),
    ellipse(x - size * 0.4, y + size * 0.35, size * 0.38, size * 0.32),
    ellipse(x + size * 0.4, y + size * 0.35, size * 0.38, size * 0.32),
  )
  return rotate(union(wings, capsule(x, y - size * 0.5, x, y + size * 0.55, size * 0.07)), angle, x, y)
}

export function butterflies(r: Raster, p: Palette, rnd: Rand): void {
  sky(r, p)
  const { width: w, height: h } = r
  glow(r, w * 0.3, h * 0.35, w * 0.7, hex(p.accent), 0.35)
  for (let i = 0; i < 11; i++) {
    const x = rnd() * w
    const y = rnd() * h
    const size = between(rnd, 0.05, 0.12) * w
    const shape = butterfly(x, y, size, between(rnd, -0.6, 0.6))
    // The gradient is laid out in canvas coordinates, so it keeps its diagonal from upper left to
    // lower right however the butterfly is turned.
    r.fill(shape, linear(x - size, y - size, x + size, y + size, [[0, hex(p.accent)], [1, hex(p.mid)]]), { alpha: between(rnd, 0.6, 0.95) })
  }
  starfield(r, rnd, 50, h, hex(p.accent))
}

export function waves(r: Raster, p: Palette, rnd: Rand): void {
  sky(r, p)
  const { width: w, height: h } = r
  const bands = 6
  for (let i = 0; i < bands; i++) {
    // Bands start at 0.35 of the height and step down to 0.9, each reaching the bottom. Later ones
    // are laid over earlier ones, and being translucent they let those show through.
    const base = h * (0.35 + i * 0.11)
    const amp = h * between(rnd, 0.02, 0.05)
    const freq = between(rnd, 1, 2.2)
    const ph = rnd() * 6
    const color = mix(hex(p.accent), hex(p.bottom), i / bands)
    // The distance here is the vertical gap to the sine line, positive above it and negative
    // below, so everything under the wave is filled. The box starts two amplitudes above the base,
    // which leaves room over the crest at one amplitude.
    r.fill(
      { sdf: (x, y) => base + amp * Math.sin((x / w) * Math.PI * 2 * freq + ph) - y, box: [0, base - amp * 2, w, h] },
      linear(0, base, 0, h, [[0, withAlpha(color, 0.75)], [1, withAlpha(mix(color, hex(p.top), 0.3), 0.9)]]),
      { soft: 2 },
    )
  }
  glow(r, w * 0.5, h * 0.22, w * 0.45, hex('#FFFFFF'), 0.35)
}

export function crystals(r: Raster, p: Palette, rnd: Rand): void {
  sky(r, p)
  const { width: w, height: h } = r
  glow(r, w * 0.5, h * 0.3, w * 0.7, hex(p.accent), 0.35)
  for (let i = 0; i < 14; i++) {
    const x = rnd() * w
    const y = rnd() * h
    const size = between(rnd, 0.05, 0.14) * w
    // A rhombus twice `size` tall and 0.9 times `size` wide, tilted by up to half a radian around
    // its own centre.
    const shape = rotate(polygon([[x, y - size], [x + size * 0.45, y], [x, y + size], [x - size * 0.45, y]]), between(rnd, -0.5, 0.5), x, y)
    r.fill(shape, linear(x, y - size, x, y + size, [[0, hex(p.accent)], [1, hex(p.mid)]]), { alpha: between(rnd, 0.35, 0.8) })
  }
  // a zig-zag bolt of light
  const bx = between(rnd, 0.3, 0.7) * w
  const bolt: [number, number][] = [[bx, h * 0.08]]
  // The points swing 0.06 of the width to either side, right first, while descending in equal
  // steps from 0.08 to 0.56 of the height.
  for (let i = 1; i <= 6; i++) bolt.push([bx + (i % 2 ? 1 : -1) * w * 0.06, h * (0.08 + i * 0.08)])
  // The wide, blurred stroke must come first, because the thin white one is its core and would be
  // tinted if it lay underneath.
  r.fill(stroke(bolt, w * 0.018), hex(p.accent), { soft: w * 0.02, alpha: 0.55 })
  r.fill(stroke(bolt, w * 0.006), hex('#FFFFFF'))
  starfield(r, rnd, 60, h, hex(p.accent))
}

export function ripples(r: Raster, p: Palette, rnd: Rand): void {
  sky(r, p)
  const { width: w, height: h } = r
  const cx = w * 0.5
  const cy = h * 0.62
  for (let i = 7; i >= 1; i--) {
    const rr = w * 0.12 * i
    // Each ring is an ellipse minus a slightly smaller one. At a width of 1000 the innermost is
    // 120 by 38.4 with a hole of 108 by 32.4, at alpha 0.45; the outermost fades to 0.15.
    r.fill(subtract(ellipse(cx, cy, rr, rr * 0.32), ellipse(cx, cy, rr - w * 0.012, rr * 0.32 - w * 0.006)), hex('#FFFFFF'), { alpha: 0.5 - i * 0.05 })
  }
  // a few feathers drifting down
  for (let i = 0; i < 9; i++) {
    const x = rnd() * w
    const y = rnd() * h * 0.55
    const size = between(rnd, 0.04, 0.08) * w
    r.fill(rotate(ellipse(x, y, size * 0.3, size), between(rnd, -0.8, 0.8), x, y), hex(p.accent), { alpha: 0.85 })
  }
  glow(r, cx, h * 0.25, w * 0.5, hex(p.accent), 0.5)
}

/**
 * The keys form the `WallpaperStyle` type, so adding a function here extends that type as well.
 * All entries take raster, palette and random source first, with any extra parameter optional,
 * which lets them be called alike.
 */
export const wallpaperStyles = { landscape, bokeh, blossoms, butterflies, waves, crystals, ripples }
export type WallpaperStyle = keyof typeof wallpaperStyles

// ---------------------------------------------------------------- critters

export type Species = 'cat' | 'bear' | 'bunny' | 'chick' | 'ghost' | 'frog'

export interface FaceColors {
  fur: string
  inner: string
  outline: string
}

/**
 * A round, sticker-like animal face centred at (cx, cy); `s` is the head's
 * half width. `sleepy` closes the eyes.
 */
export function face(r: Raster, species: Species, cx: number, cy: number, s: number, colors: FaceColors, sleepy = false): void {
  const fur = hex(colors.fur)
  const inner = hex(colors.inner)
  const outline = hex(colors.outline)
  // The lower limit keeps the rim visible on small faces: s = 20 would give 1 pixel and gets 1.2,
  // while s = 100 gives 5.
  const line = Math.max(1.2, s * 0.05)
  // Holds whatever sticks out of the head, including the frog's bumps and the chick's tuft, so
  // that it shares the head's rim. The ghost leaves it empty, and frog, chick and ghost have no
  // inner ears.
  const ears: Shape[] = []
  const innerEars: Shape[] = []
  if (species === 'cat') {
    const ear = polygon([[cx - s * 0.92, cy - s * 0.2], [cx - s * 0.78, cy - s * 1.08], [cx - s * 0.2, cy - s * 0.72]])
    const earIn = polygon([[cx - s * 0.78, cy - s * 0.32], [cx - s * 0.72, cy - s * 0.88], [cx - s * 0.36, cy - s * 0.66]])
    ears.push(ear, mirrorX(ear, cx))
    innerEars.push(earIn, mirrorX(earIn, cx))
  } else if (species === 'bear') {
    ears.push(circle(cx - s * 0.7, cy - s * 0.68, s * 0.32), circle(cx + s * 0.7, cy - s * 0.68, s * 0.32))
    innerEars.push(circle(cx - s * 0.7, cy - s * 0.68, s * 0.17), circle(cx + s * 0.7, cy - s * 0.68, s * 0.17))
  } else if (species === 'bunny') {
    // The negative angle tips the left ear outwards from a pivot near its base, and mirroring
    // gives the right ear the matching lean.
    const ear = rotate(ellipse(cx - s * 0.38, cy - s * 1.1, s * 0.2, s * 0.6), -0.18, cx - s * 0.38, cy - s * 0.7)
    const earIn = rotate(ellipse(cx - s * 0.38, cy - s * 1.1, s * 0.1, s * 0.45), -0.18, cx - s * 0.38, cy - s * 0.7)
    ears.push(ear, mirrorX(ear, cx))
    innerEars.push(earIn, mirrorX(earIn, cx))
  } else if (species === 'frog') {
    ears.push(circle(cx - s * 0.48, cy - s * 0.72, s * 0.3), circle(cx + s * 0.48, cy - s * 0.72, s * 0.3))
  } else if (species === 'chick') {
    ears.push(ellipse(cx - s * 0.08, cy - s * 0.95, s * 0.1, s * 0.22), ellipse(cx + s * 0.12, cy - s * 0.92, s * 0.08, s * 0.18))
  }
  // The ghost is a disc joined to a block whose lower edge, at 0.9s below the centre, is notched
  // by three circles reaching up to 0.78s.
  const head =
    species === 'ghost'
      ? subtract(
          union(circle(cx, cy - s * 0.1, s * 0.85), roundRect(cx - s * 0.85, cy - s * 0.1, s * 1.7, s * 1.0, s * 0.1)),
          union(...[-1, 0, 1].map((k) => circle(cx + k * s * 0.57, cy + s * 0.98, s * 0.2))),
        )
      : ellipse(cx, cy, s, s * (species === 'chick' ? 0.95 : 0.86))
  // Merging head and ears before painting lets the rim follow their common outline instead of
  // cutting across where they meet.
  const silhouette = union(head, ...ears)
  // the outline colour shows as a rim around the shrunken fill
  r.fill(silhouette, outline)
  // Adding `line` to the distance shrinks the shape. With line = 5, a point at -3 becomes 2 and
  // keeps the outline colour, while one at -8 becomes -3 and is covered with fur. The original box
  // remains valid for the smaller shape.
  r.fill({ sdf: (x, y) => silhouette.sdf(x, y) + line, box: silhouette.box }, fur)
  for (const e of innerEars) r.fill(e, inner)
  // blush
  r.fill(ellipse(cx - s * 0.58, cy + s * 0.22, s * 0.18, s * 0.11), withAlpha(inner, 0.8), { soft: s * 0.1 })
  r.fill(ellipse(cx + s * 0.58, cy + s * 0.22, s * 0.18, s * 0.11), withAlpha(inner, 0.8), { soft: s * 0.1 })
  // eyes
  const eyeY = cy - s * 0.02
  const dark = hex('#2C3034')
  for (const ex of [cx - s * 0.36, cx + s * 0.36]) {
    if (sleepy) {
      // The middle point lies lower than the ends, so the closed lid sags downwards.
      r.fill(stroke([[ex - s * 0.13, eyeY], [ex, eyeY + s * 0.07], [ex + s * 0.13, eyeY]], line * 0.9), dark)
    } else {
      r.fill(ellipse(ex, eyeY, s * 0.11, s * 0.14), dark)
      // The highlight goes on after the pupil, and is shifted the same way in both eyes so that
      // the light seems to come from one side.
      r.fill(circle(ex + s * 0.035, eyeY - s * 0.05, s * 0.04), hex('#FFFFFF'))
    }
  }
  // nose and mouth
  if (species === 'chick') {
    r.fill(polygon([[cx - s * 0.13, cy + s * 0.12], [cx + s * 0.13, cy + s * 0.12], [cx, cy + s * 0.3]]), hex('#FFA23A'))
  } else if (species === 'frog') {
    r.fill(stroke([[cx - s * 0.3, cy + s * 0.25], [cx, cy + s * 0.36], [cx + s * 0.3, cy + s * 0.25]], line * 0.9), dark)
  } else {
    r.fill(ellipse(cx, cy + s * 0.14, s * 0.08, s * 0.055), species === 'bear' ? dark : hex('#FF7FA8'))
    r.fill(stroke([[cx - s * 0.14, cy + s * 0.27], [cx - s * 0.07, cy + s * 0.31], [cx, cy + s * 0.23], [cx + s * 0.07, cy + s * 0.31], [cx + s * 0.14, cy + s * 0.27]], line * 0.7), dark)
  }
  if (species === 'cat') {
    for (const side of [-1, 1]) {
      for (const k of [-1, 1]) {
        // Two whiskers per side that spread outwards: with s = 100 the upper one runs from 11
        // below the centre line to level with it, the lower one from 21 to 24 below. They end
        // slightly outside the head.
        r.fill(capsule(cx + side * s * 0.62, cy + s * (0.16 + k * 0.05), cx + side * s * 1.05, cy + s * (0.12 + k * 0.12), line * 0.45), dark, { alpha: 0.7 })
      }
    }
  }
}

export const catColors: Record<string, FaceColors> = {
  white: { fur: '#FFFFFF', inner: '#FFB6CF', outline: '#3B3035' },
  ginger: { fur: '#FFB766', inner: '#FF8FA8', outline: '#5A3416' },
  grey: { fur: '#C9CFD8', inner: '#FFB6CF', outline: '#3A3F47' },
}

/** A cat sitting: body, tail, paws and the face above. */
export function sittingCat(r: Raster, cx: number, cy: number, s: number, colors: FaceColors, sleepy = false): void {
  // `s` and the centre refer to the head, as in `face`, so the figure extends far below `cy`: the
  // paws end about 2.22s beneath it, and the tail reaches about 1.61s to the right. Leave that
  // much canvas.
  const fur = hex(colors.fur)
  const outline = hex(colors.outline)
  const rim = Math.max(1.2, s * 0.05)
  const tail = stroke([[cx + s * 0.7, cy + s * 1.9], [cx + s * 1.3, cy + s * 1.7], [cx + s * 1.45, cy + s * 1.2], [cx + s * 1.3, cy + s * 0.9]], s * 0.16)
  const body = ellipse(cx, cy + s * 1.45, s * 0.85, s * 0.72)
  // Tail and body are joined so that one rim surrounds both, with no line where the tail starts.
  const shape = union(tail, body)
  r.fill(shape, outline)
  r.fill({ sdf: (x, y) => shape.sdf(x, y) + rim, box: shape.box }, fur)
  r.fill(ellipse(cx, cy + s * 1.5, s * 0.45, s * 0.42), hex('#FFFFFF'), { alpha: 0.55 })
  for (const px of [cx - s * 0.32, cx + s * 0.32]) {
    const paw = ellipse(px, cy + s * 2.08, s * 0.22, s * 0.14)
    r.fill(paw, outline)
    r.fill({ sdf: (x, y) => paw.sdf(x, y) + rim, box: paw.box }, fur)
  }
  // The face comes last because the head overlaps the body: the body's top is 0.73s below `cy` and
  // the chin is at 0.86s.
  face(r, 'cat', cx, cy, s, colors, sleepy)
}

// ---------------------------------------------------------------- small art

export function flame(r: Raster, cx: number, cy: number, s: number): void {
  const outer: [number, number][] = []
  const innerPts: [number, number][] = []
  for (let i = 0; i <= 40; i++) {
    const t = (i / 40) * Math.PI * 2
    // Negative sine is the upper half on the canvas, and just there the outline is pinched in
    // towards a tip. The clamp to zero also keeps a negative number from being raised to a
    // fractional power, which would give NaN.
    const bulge = 1 - 0.55 * Math.max(0, -Math.sin(t)) ** 1.5
    const x = Math.cos(t) * s * 0.62 * bulge
    // The upper half is stretched to twice the height of the lower, so the tip ends 0.85s above
    // `cy` and the base 0.8s below it.
    const y = Math.sin(t) * s * 0.55 + (Math.sin(t) < 0 ? Math.sin(t) * s * 0.55 : 0)
    outer.push([cx + x, cy + s * 0.25 + y])
    // The inner flame is the same outline at 0.55 scale with its centre moved down, which keeps it
    // near the base of the outer one.
    innerPts.push([cx + x * 0.55, cy + s * 0.42 + y * 0.55])
  }
  r.fill(polygon(outer), linear(cx, cy - s, cx, cy + s, [[0, hex('#FFB03A')], [1, hex('#FF4D4D')]]))
  r.fill(polygon(innerPts), linear(cx, cy - s * 0.3, cx, cy + s, [[0, hex('#FFF3B0')], [1, hex('#FFB03A')]]))
}

/** The app mark: a pink rounded square with a bold "P" of ring and stem, and a spark. */
export function appLogo(r: Raster): void {
  // Vertical positions are also fractions of the width, so the mark expects a square canvas.
  const w = r.width
  r.fill(roundRect(w * 0.04, w * 0.04, w * 0.92, w * 0.92, w * 0.24), linear(0, 0, w, w, [[0, hex('#FF8FD2')], [1, hex('#FD36B3')]]))
  r.fill(roundRect(w * 0.04, w * 0.04, w * 0.92, w * 0.46, w * 0.24), hex('#FFFFFF'), { alpha: 0.12 })
  const stem = capsule(w * 0.36, w * 0.3, w * 0.36, w * 0.74, w * 0.065)
  const bowl = subtract(circle(w * 0.5, w * 0.42, w * 0.2), circle(w * 0.5, w * 0.42, w * 0.08))
  // The ring is cut off left of 0.36w, the centre line of the stem, so it doesn't bulge out behind
  // the stem. The stem's own thickness hides the cut.
  const mark = union(stem, subtract(bowl, roundRect(0, 0, w * 0.36, w, 0)))
  // Sampling at a smaller y moves the shape down, giving a shadow 0.015w lower. The box's bottom
  // edge is extended by the same amount so the shadow isn't cropped, and the white mark is painted
  // over it.
  r.fill({ sdf: (x, y) => mark.sdf(x, y - w * 0.015), box: [mark.box[0], mark.box[1], mark.box[2], mark.box[3] + w * 0.015] }, hex('#A0106E'), { alpha: 0.35 })
  r.fill(mark, hex('#FFFFFF'))
  r.fill(star(w * 0.72, w * 0.7, w * 0.1, w * 0.03, 4), hex('#FFF1B8'))
}

/**
 * `digit` is drawn exactly where the caller placed it, so it should already be centred on the
 * disc, at half the width and 0.62 of the height.
 */
export function medal(r: Raster, rank: 1 | 2 | 3, digit: Shape): void {
  const w = r.width
  const h = r.height
  const tones = {
    1: ['#FFE680', '#F5A623', '#C77C0E'],
    2: ['#F4F6FA', '#B7C2CF', '#7D8A99'],
    3: ['#FFD2B0', '#D98A55', '#9B5A2E'],
  }[rank]
  // Relies on each tone list being ordered light, base, deep.
  const [light, base, deep] = tones.map((c) => hex(c))
  const ribbonL = polygon([[w * 0.26, 0], [w * 0.46, 0], [w * 0.56, h * 0.5], [w * 0.36, h * 0.5]])
  // The two ribbons cross near the middle. The right one is painted second and lies on top, and
  // the disc painted afterwards covers the crossing's lower part.
  const ribbonR = mirrorX(ribbonL, w / 2)
  r.fill(ribbonL, hex('#FF5FA8'))
  r.fill(ribbonR, hex('#FD36B3'))
  const cx = w / 2
  const cy = h * 0.62
  const rr = w * 0.38
  // The dark disc sits lower by 6% of the radius, so a crescent of it remains visible under the
  // main disc as a thick edge. At a width of 100 that is about 2.3 pixels.
  r.fill(circle(cx, cy + rr * 0.06, rr), deep!)
  r.fill(circle(cx, cy, rr), linear(cx - rr, cy - rr, cx + rr, cy + rr, [[0, light!], [1, base!]]))
  r.fill(subtract(circle(cx, cy, rr * 0.8), circle(cx, cy, rr * 0.72)), hex('#FFFFFF'), { alpha: 0.55 })
  r.fill(digit, deep!)
  r.fill(ellipse(cx - rr * 0.45, cy - rr * 0.45, rr * 0.2, rr * 0.12), hex('#FFFFFF'), { alpha: 0.5, soft: rr * 0.1 })
}

/**
 * Passes these shapes on, so that users of the scenes can get them here without importing the
 * rasteriser for them.
 */
export { heart, star, flower }
