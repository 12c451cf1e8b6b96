// The pictures of a moments background, by the theme its title names: a cover that shows the
// place (a beach, a lighthouse, a bamboo grove, a town at dusk …), an avatar that is a face, and
// pinned photos of a thing that belongs to the place (a shell, a paper boat, a tea cup …).
// Every choice comes from the theme and the seed, so the same recipe always draws the same picture.
import { rng, type MomentsTheme } from '../catalogue/data.ts'
import { boy, cloud, flowerAt, girl, mountains, pet, type Pet } from './motifs.ts'
import { Raster, WHITE, fillEllipse, fillPolygon, hex, mix, type Rgb } from './raster.ts'

/**
 * The random source handed from a cover or pin to its helpers. Helpers advance the caller's
 * generator, so an added, removed or reordered `next()` call shifts the later draws and changes
 * how existing recipes look.
 */
type Rand = ReturnType<typeof rng>
const BLACK: Rgb = [0, 0, 0]
const INK: Rgb = [44, 40, 52]

/**
 * `AVATARS` and `PINS` are records over this type, so a theme added to `MomentsTheme` fails type
 * checking until both have a row. `momentsCover` needs a case for it as well, which the compiler
 * does not ask for.
 */
export type Theme = MomentsTheme

// ------------------------------------------------------------------ shapes

/** A thick straight stroke with round ends. */
function line(img: Raster, x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
  const dx = x1 - x0
  const dy = y1 - y0
  // A stroke whose ends coincide has length 0. Dividing by 1 instead keeps NaN out of the corners:
  // the quad collapses to a point and the two end discs leave a round dot.
  const len = Math.hypot(dx, dy) || 1
  // (nx, ny) is the stroke's normal, scaled to half its width. From (0, 0) to (10, 0) at width 4
  // it is (0, 2), which gives the corners (0, 2), (10, 2), (10, -2) and (0, -2).
  const nx = (-dy / len) * (width / 2)
  const ny = (dx / len) * (width / 2)
  fillPolygon(img, [[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], color, alpha)
  img.disc(x0, y0, width / 2, color, alpha, 0.8)
  img.disc(x1, y1, width / 2, color, alpha, 0.8)
}

/**
 * Scatters `count` stars over the top `bottom` fraction of the picture. A star takes four draws
 * (x, y, radius, opacity), so the lighthouse's 20 stars use up 80 draws before its waves are
 * placed, and changing the count moves those waves too.
 */
function stars(img: Raster, r: Rand, count: number, bottom: number): void {
  const u = img.width / 360
  for (let i = 0; i < count; i++) img.disc(r.next() * img.width, r.next() * img.height * bottom, (0.5 + r.next() * 1.3) * u, WHITE, 0.45 + r.next() * 0.55, 0.8)
}

/**
 * The halo, 2.2 times the radius and white at `glow` opacity, has to come first; painted after the
 * solid disc it would wash out the sun's own colour. A radius of 18 units gets a halo of 39.6.
 */
function sun(img: Raster, x: number, y: number, radius: number, color: Rgb, glow = 0.2): void {
  img.disc(x, y, radius * 2.2, WHITE, glow, radius)
  img.disc(x, y, radius, color, 1, 1.2)
}

/**
 * The crescent is a full disc with a bite painted out of its upper right by a second disc in the
 * `sky` colour. That colour must therefore match the background at this spot: the city cover
 * passes a tone between its first two gradient stops.
 */
function crescent(img: Raster, x: number, y: number, radius: number, sky: Rgb): void {
  img.disc(x, y, radius, hex('#fff3c4'), 1, 1)
  img.disc(x + radius * 0.45, y - radius * 0.25, radius * 0.85, sky, 1, 1)
}

/**
 * Three stacked triangles, drawn top to bottom, with `base` as the ground line. Tiers start 0.25h
 * apart but are 0.4h tall, so a lower one overlaps the one above by 0.15h; half widths grow from
 * 0.16h through 0.24h to 0.32h.
 */
function pine(img: Raster, x: number, base: number, h: number, color: Rgb, snow = false): void {
  for (let k = 0; k < 3; k++) {
    const top = base - h + k * h * 0.25
    const half = h * (0.16 + k * 0.08)
    fillPolygon(img, [[x, top], [x - half, top + h * 0.4], [x + half, top + h * 0.4]], color)
    // The cap keeps to the tier's slopes because both its measures are the same part of the
    // triangle: 0.18h of the 0.4h height is 0.45, the factor used on the half width. Changing one
    // alone makes the snow stick out or fall short.
    if (snow) fillPolygon(img, [[x, top], [x - half * 0.45, top + h * 0.18], [x + half * 0.45, top + h * 0.18]], WHITE, 0.95)
  }
  img.roundRect(x - h * 0.03, base - h * 0.06, h * 0.06, h * 0.1, 0, mix(color, INK, 0.5))
}

/**
 * `base` is the ground line and `h` roughly the full height: the crown's main disc reaches 0.7h +
 * 0.32h = 1.02h above it. The side discs go over the main one, slightly darker on the left and
 * lighter on the right, to give the crown some volume.
 */
function roundTree(img: Raster, x: number, base: number, h: number, leaf: Rgb): void {
  img.roundRect(x - h * 0.05, base - h * 0.5, h * 0.1, h * 0.5, h * 0.03, hex('#6b4a32'))
  img.disc(x, base - h * 0.7, h * 0.32, leaf, 1, 1)
  img.disc(x - h * 0.2, base - h * 0.55, h * 0.22, mix(leaf, BLACK, 0.1), 1, 1)
  img.disc(x + h * 0.2, base - h * 0.58, h * 0.24, mix(leaf, WHITE, 0.1), 1, 1)
}

/** Buildings along a base line; `lit` windows glow in the given colour. */
function skyline(img: Raster, r: Rand, base: number, tallest: number, body: Rgb, lit: Rgb | null, neon = false): void {
  // Lengths are counted in 360ths of the width, so a drawing keeps its look at other sizes: u is 1
  // at 360 pixels and 3 at 1080. With equal proportions the loops also take the same number of
  // steps, rounding aside, and so the same random draws.
  const u = img.width / 360
  // Starting left of the picture lets the first building be cut by the edge, and the loop goes on
  // until a building has reached the right edge, so neither side shows a gap.
  let x = -10 * u
  let k = 0
  while (x < img.width) {
    const bw = (22 + r.next() * 34) * u
    const bh = tallest * (0.35 + r.next() * 0.65)
    const top = base - bh
    // The body is 2 units narrower than its slot, which leaves a slit to the neighbour, and runs 2
    // pixels past the base line so that no seam shows where ground is painted from there. `k % 3`
    // darkens it by 0, 8 or 16 %, so neighbours differ.
    img.roundRect(x, top, bw - 2 * u, bh + 2, 0, mix(body, BLACK, (k % 3) * 0.08))
    if (neon) {
      const glow = [hex('#ff4fd8'), hex('#3ee6ff'), hex('#ffe14f')][k % 3]!
      img.roundRect(x, top, bw - 2 * u, 2 * u, 0, glow, 0.95)
      img.roundRect(x, top, 2 * u, bh, 0, glow, 0.6)
    }
    if (lit) {
      for (let wy = top + 6 * u; wy < base - 6 * u; wy += 9 * u) {
        // A draw is taken for unlit windows too, so the size of the grid decides how many random
        // numbers a building uses. The last column starts before x + bw - 8u and is 4u wide, so it
        // ends inside the body, whose edge is at x + bw - 2u.
        for (let wx = x + 4 * u; wx < x + bw - 8 * u; wx += 8 * u) if (r.next() < 0.45) img.roundRect(wx, wy, 4 * u, 4 * u, 0, lit, 0.9)
      }
    }
    x += bw
    k++
  }
}

/**
 * `x` is the left wall and `base` the ground line; the roof overhangs the walls by 15 % of the
 * width on both sides. The windows end 0.42h above the ground and the door starts at 0.38h, so
 * they stay apart although their columns overlap slightly.
 */
function house(img: Raster, x: number, base: number, w: number, h: number, wall: Rgb, roof: Rgb, window: Rgb): void {
  img.roundRect(x, base - h, w, h, 0, wall)
  fillPolygon(img, [[x - w * 0.15, base - h], [x + w * 0.5, base - h - w * 0.45], [x + w * 1.15, base - h]], roof)
  img.roundRect(x + w * 0.2, base - h * 0.7, w * 0.22, h * 0.28, 0, window)
  img.roundRect(x + w * 0.58, base - h * 0.7, w * 0.22, h * 0.28, 0, window)
  img.roundRect(x + w * 0.4, base - h * 0.38, w * 0.2, h * 0.38, 0, mix(roof, BLACK, 0.2))
}

// ------------------------------------------------------------------ covers

/** A moments cover for the theme: a wide picture of the place. */
export function momentsCover(img: Raster, theme: Theme, seed: number): void {
  // Covers, avatars and pins turn the seed into different generator seeds, so one recipe seed does
  // not give the three the same sequence: seed 1 becomes 2654435772 here, 40510 for the avatar and
  // 69074 for a pin. Changing the formula redraws existing covers.
  const r = rng(seed * 2654435761 + 11)
  const { width: w, height: h } = img
  const u = w / 360
  const flip = r.next() < 0.5
  // Mirrors a horizontal fraction when the cover is flipped: `side(0.78)` is 0.78 or 0.22. It
  // works on positions, not on offsets, so a shape that leans or points sideways has to choose its
  // own sign from `flip`.
  const side = (t: number) => (flip ? 1 - t : t)
  // Within a case, things are painted from back to front, starting with the sky gradient over the
  // whole picture. There is no default because `drawMoments` has already replaced unknown names.
  switch (theme) {
    case 'beach': {
      img.verticalGradient([hex('#5cc6f2'), hex('#bdeeff')])
      sun(img, w * side(0.78), h * 0.2, 18 * u, hex('#fff6c8'), 0.3)
      for (let i = 0; i < 3; i++) cloud(img, w * r.next(), h * (0.12 + r.next() * 0.2), (10 + r.next() * 8) * u, WHITE, 0.9)
      const horizon = h * (0.46 + r.next() * 0.06)
      img.roundRect(0, horizon, w, h - horizon, 0, hex('#1e9bd7'))
      for (let i = 0; i < 18; i++) img.roundRect(r.next() * w, horizon + r.next() * h * 0.25, (14 + r.next() * 30) * u, 1.6 * u, u, WHITE, 0.5)
      // Three fills along the same curve make the shoreline: sand, a translucent white 2 % of the
      // height lower (less 2 units), then sand again 2 % further down. What stays visible of the
      // white is a thin line of foam, so the order and the shared sine term matter.
      img.below((x) => h * 0.7 + Math.sin((side(x / w)) * 3.2) * h * 0.1, hex('#f3ddb0'))
      img.below((x) => h * 0.72 + Math.sin((side(x / w)) * 3.2) * h * 0.1 - 2 * u, WHITE, 0.6)
      img.below((x) => h * 0.74 + Math.sin((side(x / w)) * 3.2) * h * 0.1, hex('#f3ddb0'))
      // a palm over the sand
      const px = w * side(0.2)
      for (let k = 0; k < 10; k++) img.disc(px + (flip ? -1 : 1) * k * 2.2 * u, h * 0.85 - k * 9 * u, 4 * u, hex('#8a5a3c'), 1, 1)
      // The crown sits where an eleventh trunk disc would go: ten steps of 2.2 units sideways and
      // 9 units up give 22 and 90. Changing the trunk's step or count means changing these two
      // numbers as well.
      const tx = px + (flip ? -1 : 1) * 22 * u
      const ty = h * 0.85 - 90 * u
      for (let k = 0; k < 6; k++) {
        // The six angles run from -π to 0, the upper half circle since y grows downwards. Adding
        // 20 units to a rise of at most 16 puts the tips below the crown, so the fronds droop: 20
        // units at the outer ones, about 5 near the middle.
        const a = -Math.PI + (k / 5) * Math.PI
        line(img, tx, ty, tx + Math.cos(a) * 48 * u, ty + Math.sin(a) * 16 * u + 20 * u, 9 * u, hex('#2f9e57'))
      }
      // a beach umbrella
      const ux = w * side(0.68)
      const uy = h * 0.7
      img.roundRect(ux - u, uy, 2 * u, h * 0.2, 0, WHITE)
      // Four triangles share the tip, and their bases join end to end from -34 to +34 units, 17
      // units a panel. Red comes first, then white, in turn.
      for (let i = 0; i < 4; i++) fillPolygon(img, [[ux, uy - 16 * u], [ux - 34 * u + i * 17 * u, uy], [ux - 17 * u + i * 17 * u, uy]], i % 2 ? WHITE : hex('#ff5d6c'))
      return
    }
    case 'mist': {
      img.verticalGradient([hex('#dfe7ee'), hex('#f5f1ea')])
      sun(img, w * side(0.7), h * 0.26, 16 * u, hex('#fff3dc'), 0.4)
      // Ridges go from far to near: the share of sky colour falls from 0.75 through 0.53 and 0.31
      // to 0.09, so nearer ones are darker. A ridge gets its bar of fog before the next one is
      // drawn over it. The bars start 10 units outside the picture to hide their round ends.
      for (let k = 0; k < 4; k++) {
        const tone = mix(hex('#5f7f8f'), hex('#dfe7ee'), 0.75 - k * 0.22)
        mountains(img, r, [tone], 0.32 + k * 0.14)
        img.roundRect(-10 * u, h * (0.36 + k * 0.14), w + 20 * u, h * 0.07, h * 0.035, WHITE, 0.55)
      }
      return
    }
    case 'valley': {
      img.verticalGradient([hex('#8fd3ff'), hex('#e6f7ff')])
      for (let i = 0; i < 2; i++) cloud(img, w * r.next(), h * (0.12 + r.next() * 0.15), 12 * u, WHITE)
      mountains(img, r, [hex('#9bb8c9')], 0.45)
      fillPolygon(img, [[0, h * 0.25], [w * 0.45, h], [0, h]], hex('#3f8f4f'))
      fillPolygon(img, [[w, h * 0.3], [w * 0.55, h], [w, h]], hex('#4fa35a'))
      fillPolygon(img, [[w * 0.47, h * 0.62], [w * 0.53, h * 0.62], [w * 0.62, h], [w * 0.38, h]], hex('#6cc4ef'))
      img.below((x) => h * 0.9 + Math.sin(x / w * 9) * 4 * u, hex('#2f7a3f'))
      return
    }
    case 'sunset':
    case 'dusk': {
      // Both evening themes share the sky, sun and streaks of cloud, and this flag picks the
      // numbers. At dusk a 22-unit sun stands 30 units above the horizon; at sunset a 40-unit one
      // is centred 4 units above it, and the sea painted afterwards covers its lower part.
      const dusk = theme === 'dusk'
      img.verticalGradient(dusk ? [hex('#5b3a8c'), hex('#ff8a3d'), hex('#ffc46b')] : [hex('#ff7e5f'), hex('#feb47b'), hex('#ffe2a8')])
      const horizon = h * (0.6 + r.next() * 0.08)
      sun(img, w * side(0.5 + r.next() * 0.2), horizon - (dusk ? 30 : 4) * u, (dusk ? 22 : 40) * u, hex('#fff1c1'), 0.3)
      for (let i = 0; i < 4; i++) img.roundRect(w * r.next() - 40 * u, h * (0.15 + r.next() * 0.3), (60 + r.next() * 80) * u, 5 * u, 3 * u, hex('#ffd6a8'), 0.6)
      if (dusk) {
        skyline(img, r, horizon + 20 * u, h * 0.35, hex('#3a2450'), hex('#ffd27a'))
        // The ground starts on the skyline's own base line and must come after it, as it covers
        // the 2 pixels by which the buildings run past that line.
        img.roundRect(0, horizon + 20 * u, w, h, 0, hex('#2a1a3a'))
      } else {
        img.roundRect(0, horizon, w, h - horizon, 0, hex('#e0675a'))
        // The sun's reflection: nine bars that get longer and lower, centred on one axis because
        // the left offset is half the length. Bar 2, for example, starts 20 units left of the axis
        // and is 40 units long.
        for (let i = 0; i < 9; i++) img.roundRect(w * side(0.58) - (10 + i * 5) * u, horizon + (4 + i * 7) * u, (20 + i * 10) * u, 2.5 * u, u, hex('#fff1c1'), 0.7)
        fillPolygon(img, [[0, h], [0, horizon - 10 * u], [w * 0.25, horizon + 20 * u], [w * 0.45, h]], hex('#3a1f2b'))
      }
      return
    }
    case 'flowers': {
      img.verticalGradient([hex('#9fd8ff'), hex('#eaf8ff')])
      for (let i = 0; i < 3; i++) cloud(img, w * r.next(), h * (0.1 + r.next() * 0.2), (10 + r.next() * 8) * u, WHITE)
      img.below((x) => h * 0.45 + Math.sin(side(x / w) * 4) * h * 0.05, hex('#7cc56a'))
      const petals = [hex('#ff6fa5'), hex('#ffd23f'), hex('#b388ff'), hex('#ff8a65'), WHITE]
      for (let row = 0; row < 9; row++) {
        const y = h * (0.5 + row * 0.06)
        const size = (2 + row * 1.4) * u
        // Starting the colour index at the row number shifts the palette by one from row to row,
        // so equal colours do not all begin at the left edge. Rows run from far to near, with
        // flowers growing from 2 to 13.2 units.
        let n = row
        for (let x = -size; x < w + size; x += size * 2.4) flowerAt(img, x + r.next() * size, y + r.next() * size, size, petals[n++ % petals.length]!, hex('#ffcf5a'))
      }
      return
    }
    case 'snow': {
      img.verticalGradient([hex('#9fb8d6'), hex('#e8eef7')])
      mountains(img, r, [hex('#c8d6e6')], 0.45)
      img.below((x) => h * 0.62 + Math.sin(side(x / w) * 3 + 1) * h * 0.06, WHITE)
      for (let i = 0; i < 7; i++) {
        const x = w * side(0.05 + i * 0.07 + r.next() * 0.03)
        pine(img, x, h * (0.66 + r.next() * 0.08), (46 + r.next() * 40) * u, hex('#2f5a4a'), true)
      }
      // `house` takes a left edge, so half the width of 60 units is subtracted to centre it on the
      // mirrored position. The flakes follow last in order to fall in front of the house and the
      // trees.
      house(img, w * side(0.7) - 30 * u, h * 0.8, 60 * u, 34 * u, hex('#c0533f'), WHITE, hex('#ffd27a'))
      for (let i = 0; i < 60; i++) img.disc(r.next() * w, r.next() * h, (0.8 + r.next() * 1.8) * u, WHITE, 0.9, 0.8)
      return
    }
    case 'lighthouse': {
      img.verticalGradient([hex('#2c3e70'), hex('#f29e6d')])
      stars(img, r, 20, 0.3)
      const horizon = h * 0.68
      img.roundRect(0, horizon, w, h - horizon, 0, hex('#1f3f66'))
      for (let i = 0; i < 14; i++) img.roundRect(r.next() * w, horizon + r.next() * (h - horizon), (10 + r.next() * 30) * u, 1.5 * u, u, WHITE, 0.35)
      const lx = w * side(0.72)
      fillPolygon(img, [[lx - 70 * u, h], [lx - 40 * u, horizon - 12 * u], [lx + 50 * u, horizon - 20 * u], [lx + 80 * u, h]], hex('#2b2430'))
      const top = horizon - 120 * u
      fillPolygon(img, [[lx - 12 * u, top], [lx + 12 * u, top], [lx + 18 * u, horizon - 16 * u], [lx - 18 * u, horizon - 16 * u]], WHITE)
      // The tower widens downwards from 12 to 18 units either side of its axis, and the bands
      // follow it: at 20, 50 and 80 units below the top their half widths are 13, 15 and 17. A
      // change of the tower's taper has to be repeated here.
      for (let k = 0; k < 3; k++) {
        const y0 = top + (20 + k * 30) * u
        fillPolygon(img, [[lx - 13 * u - k * 2 * u, y0], [lx + 13 * u + k * 2 * u, y0], [lx + 14 * u + k * 2 * u, y0 + 14 * u], [lx - 14 * u - k * 2 * u, y0 + 14 * u]], hex('#e0443c'))
      }
      img.roundRect(lx - 9 * u, top - 16 * u, 18 * u, 16 * u, 2 * u, hex('#fff3a0'))
      fillPolygon(img, [[lx - 12 * u, top - 16 * u], [lx, top - 30 * u], [lx + 12 * u, top - 16 * u]], hex('#2b2430'))
      // The beam points to the side with more room: left from a tower at 0.72 of the width, right
      // from a flipped one at 0.28. It is a full picture width long, so it leaves the picture on
      // that side.
      const dir = flip ? 1 : -1
      fillPolygon(img, [[lx, top - 8 * u], [lx + dir * w, top - 60 * u], [lx + dir * w, top + 40 * u]], hex('#fff3a0'), 0.28)
      return
    }
    case 'stars':
    case 'camp': {
      img.verticalGradient([hex('#0b0f2e'), hex('#2a2260'), hex('#5a3a7a')])
      stars(img, r, 140, 0.8)
      // the milky way, a soft band across the sky
      const tilt = (r.next() - 0.5) * 0.8
      // x and y depend on the same `t`, so the 120 faint blobs scatter around a slanted line
      // instead of filling the sky. With a tilt of 0.2 the camp's band runs from 0.2h at the left
      // edge to 0.4h at the right; the star theme's lies 0.1h lower.
      for (let i = 0; i < 120; i++) {
        const t = r.next()
        const x = t * w
        const y = h * (0.2 + tilt * t + (r.next() - 0.5) * 0.16 + (theme === 'camp' ? 0 : 0.1))
        img.disc(x, y, (2 + r.next() * 9) * u, mix(hex('#c9b8ff'), WHITE, r.next()), 0.05 + r.next() * 0.1, 4 * u)
      }
      if (theme === 'stars') {
        img.below((x) => h * 0.78 + Math.sin(side(x / w) * 5) * h * 0.05, hex('#141033'))
        for (let i = 0; i < 3; i++) pine(img, w * side(0.12 + i * 0.07), h * 0.8, (30 + i * 12) * u, hex('#0d0a24'))
      } else {
        img.below((x) => h * 0.72 + Math.sin(side(x / w) * 2) * h * 0.04, hex('#1a2440'))
        for (let i = 0; i < 8; i++) pine(img, w * side(i * 0.06 + r.next() * 0.02), h * 0.78, (50 + r.next() * 40) * u, hex('#0d1428'))
        const tx = w * side(0.6)
        const base = h * 0.9
        img.disc(tx, base - 20 * u, 70 * u, hex('#ffb347'), 0.12, 30 * u)
        fillPolygon(img, [[tx - 50 * u, base], [tx, base - 70 * u], [tx + 50 * u, base]], hex('#ff8a3d'))
        fillPolygon(img, [[tx - 14 * u, base], [tx, base - 40 * u], [tx + 14 * u, base]], hex('#ffd27a'))
        // The fire stands on the outer side of the tent, away from the pines. The tent's position
        // is already mirrored, but this offset of 80 units is not, hence the sign taken from
        // `flip`.
        const fx = tx + (flip ? -80 : 80) * u
        fillPolygon(img, [[fx - 9 * u, base], [fx, base - 24 * u], [fx + 9 * u, base]], hex('#ffb347'))
        fillPolygon(img, [[fx - 5 * u, base], [fx, base - 13 * u], [fx + 5 * u, base]], hex('#fff3a0'))
      }
      return
    }
    case 'wheat': {
      img.verticalGradient([hex('#7fc8f8'), hex('#fff4d6')])
      sun(img, w * side(0.25), h * 0.22, 20 * u, hex('#fff6c8'), 0.35)
      for (let i = 0; i < 3; i++) cloud(img, w * r.next(), h * (0.1 + r.next() * 0.2), 10 * u, WHITE)
      img.below((x) => h * 0.5 + Math.sin(side(x / w) * 3) * h * 0.03, hex('#e8b84a'))
      for (let row = 0; row < 12; row++) {
        const y = h * (0.52 + row * 0.045)
        const len = (5 + row * 2.2) * u
        // Stalks grow from 5 units in the farthest row to 29.2 in the nearest, and their spacing
        // grows with them. The minimum width of 1 keeps the far rows visible in small pictures: at
        // 180 pixels wide, the first row's stroke would otherwise be 0.45 pixels.
        for (let x = 0; x < w; x += len * 0.7) line(img, x, y + len, x + len * 0.25, y, Math.max(1, len * 0.18), mix(hex('#c98f2a'), hex('#ffe08a'), r.next()))
      }
      fillPolygon(img, [[w * side(0.48), h * 0.5], [w * side(0.52), h * 0.5], [w * side(0.75), h], [w * side(0.45), h]], hex('#d9a45a'))
      return
    }
    case 'sakura':
    case 'girl': {
      img.verticalGradient([hex('#bfe3ff'), hex('#ffe3ef')])
      const trunk = hex('#5a3d3f')
      const bx = w * side(0.12)
      line(img, bx, h, bx + (flip ? -1 : 1) * 10 * u, h * 0.2, 14 * u, trunk)
      for (let k = 0; k < 5; k++) {
        const y = h * (0.25 + k * 0.12)
        // The branches reach from the trunk towards the middle of the picture, so their direction
        // turns with `flip`. The blossoms below are spread between `bx` and `ex`, which keeps them
        // along the branch in both orientations.
        const ex = bx + (flip ? -1 : 1) * (80 + r.next() * 120) * u
        line(img, bx, y, ex, y - (20 + r.next() * 30) * u, (6 - k * 0.6) * u, trunk)
        for (let i = 0; i < 9; i++) img.disc(bx + (ex - bx) * r.next(), y - r.next() * 40 * u, (9 + r.next() * 10) * u, mix(hex('#ff9fc0'), WHITE, r.next() * 0.5), 0.95, 1)
      }
      for (let i = 0; i < 40; i++) fillEllipse(img, r.next() * w, r.next() * h, 3 * u, 2 * u, hex('#ffb7cf'), 0.9)
      // The two themes share tree and petals and part here: the `girl` theme puts a figure in
      // front of them, the other a ground of fallen petals. Either has to come after the petals to
      // stand before them.
      if (theme === 'girl') girl(img, r, w * side(0.66), h * 0.52, h * 0.17, hex('#ff8fc0'), hex('#ffffff'))
      else img.below((x) => h * 0.86 + Math.sin(x / w * 4) * 4 * u, hex('#ffc8dd'))
      return
    }
    case 'bamboo': {
      img.verticalGradient([hex('#e8f5d8'), hex('#a9d68a')])
      for (let layer = 0; layer < 3; layer++) {
        // Layers go from far to near: the pale share falls from 0.6 through 0.3 to 0, while the
        // stalks widen from 6 to 14 units. The nearest layer therefore has the full green and
        // covers the others.
        const color = mix(hex('#2f7a3f'), hex('#d8efc8'), 0.6 - layer * 0.3)
        for (let i = 0; i < 6; i++) {
          const x = w * (r.next() * 1.05) - 5 * u
          const sw = (6 + layer * 4) * u
          img.roundRect(x, 0, sw, h, 0, color)
          for (let y = r.next() * 40 * u; y < h; y += (40 + layer * 10) * u) img.roundRect(x - u, y, sw + 2 * u, 2 * u, u, mix(color, BLACK, 0.25))
          for (let k = 0; k < 2; k++) {
            const ly = r.next() * h * 0.7
            const dir = r.next() < 0.5 ? -1 : 1
            fillPolygon(img, [[x + sw / 2, ly], [x + sw / 2 + dir * 40 * u, ly + 8 * u], [x + sw / 2 + dir * 36 * u, ly + 14 * u]], mix(color, hex('#3f9a4f'), 0.5))
          }
        }
      }
      return
    }
    case 'town': {
      // white walls and dark roofs along a canal
      img.verticalGradient([hex('#cfd9e2'), hex('#f2efe8')])
      mountains(img, r, [hex('#b7c2cc')], 0.4)
      const waterline = h * 0.66
      for (let i = 0; i < 6; i++) {
        const hw = (50 + r.next() * 30) * u
        // `side` gives the house's left edge normally but its right edge when flipped, so the
        // width is subtracted then: house 0 touches the left border in one case and the right
        // border in the other. Houses start 60 units apart and are at least 50 wide, so gaps stay
        // small.
        const x = side(i / 6) * w - (flip ? hw : 0)
        const hh = (40 + r.next() * 26) * u
        img.roundRect(x, waterline - hh, hw, hh, 0, hex('#f6f3ec'))
        fillPolygon(img, [[x - 8 * u, waterline - hh], [x + hw * 0.5, waterline - hh - 20 * u], [x + hw + 8 * u, waterline - hh]], hex('#3b3f4a'))
        img.roundRect(x + hw * 0.3, waterline - hh * 0.6, hw * 0.15, hh * 0.25, 0, hex('#3b3f4a'))
        img.roundRect(x + hw * 0.6, waterline - hh * 0.6, hw * 0.15, hh * 0.25, 0, hex('#3b3f4a'))
      }
      img.roundRect(0, waterline, w, h - waterline, 0, hex('#7fa6a8'))
      for (let i = 0; i < 20; i++) img.roundRect(r.next() * w, waterline + r.next() * (h - waterline), (10 + r.next() * 30) * u, 2 * u, u, hex('#f6f3ec'), 0.45)
      // an arched bridge
      const cx = w * side(0.62)
      // The arch is made by covering: a stone ellipse, a smaller one in the canal's colour as the
      // opening, and a block of the same colour over the part below the waterline. These three
      // colours have to stay equal to the canal's, and the order cannot change.
      fillEllipse(img, cx, waterline + 4 * u, 60 * u, 40 * u, hex('#8c8f96'))
      fillEllipse(img, cx, waterline + 10 * u, 40 * u, 30 * u, hex('#7fa6a8'))
      img.roundRect(cx - 60 * u, waterline + 4 * u, 120 * u, 40 * u, 0, hex('#7fa6a8'))
      img.roundRect(cx - 3 * u, waterline - 70 * u, 6 * u, 28 * u, 0, INK)
      fillEllipse(img, cx, waterline - 34 * u, 9 * u, 11 * u, hex('#e0443c'))
      return
    }
    case 'lake': {
      img.verticalGradient([hex('#6fb6e8'), hex('#d8efff')])
      const shore = h * (0.55 + r.next() * 0.05)
      const peaks: [number, number][] = [[0, shore]]
      // Even points are dips 4 % of the height above the shore, odd ones peaks of 18 to 33 %,
      // which gives three summits between four dips. A random number is drawn for the peaks alone.
      for (let i = 0; i <= 6; i++) peaks.push([(i / 6) * w, shore - (i % 2 ? h * (0.18 + r.next() * 0.15) : h * 0.04)])
      peaks.push([w, shore])
      fillPolygon(img, peaks, hex('#4f7f8f'))
      // The reflection mirrors the same points about the shore line, so a peak 0.2h above it
      // appears 0.2h below, without new draws that could make the two differ. The half-transparent
      // water painted next fades it.
      fillPolygon(img, peaks.map(([x, y]) => [x, 2 * shore - y] as [number, number]), hex('#4f7f8f'), 0.55)
      img.roundRect(0, shore, w, h - shore, 0, hex('#8cc8ea'), 0.5)
      for (let i = 0; i < 8; i++) pine(img, w * side(0.02 + i * 0.04), shore, (24 + r.next() * 14) * u, hex('#24503a'))
      for (let i = 0; i < 14; i++) img.roundRect(r.next() * w, shore + r.next() * (h - shore), (20 + r.next() * 40) * u, 1.5 * u, u, WHITE, 0.5)
      const bx = w * side(0.62)
      const by = shore + (h - shore) * 0.5
      fillPolygon(img, [[bx - 26 * u, by], [bx + 26 * u, by], [bx + 18 * u, by + 8 * u], [bx - 18 * u, by + 8 * u]], hex('#8a5a3c'))
      return
    }
    case 'clouds': {
      img.verticalGradient([hex('#3a6fb8'), hex('#f7a978'), hex('#ffe2b8')])
      const horizon = h * 0.58
      sun(img, w * side(0.5 + r.next() * 0.2), horizon, 30 * u, hex('#fff1c1'), 0.35)
      // Rows of clouds go from far to near, whiter and larger as they come down, so the front ones
      // overlap those behind. The step along x is random as well, so the number of clouds in a
      // row, and with it the number of draws, varies with the seed.
      for (let row = 0; row < 4; row++) {
        const y = horizon + row * h * 0.1
        const tone = mix(hex('#ffd9c0'), WHITE, row * 0.25)
        for (let x = -20 * u + r.next() * 20 * u; x < w + 30 * u; x += (40 + r.next() * 30) * u) cloud(img, x, y, (16 + row * 6 + r.next() * 8) * u, tone, 1)
      }
      return
    }
    case 'forest': {
      img.verticalGradient([hex('#bfe6c8'), hex('#eaf7e0')])
      for (let i = 0; i < 6; i++) img.disc(w * r.next(), h * r.next() * 0.5, 30 * u, WHITE, 0.2, 20 * u)
      const path: [number, number][] = [[w * side(0.48), h * 0.45], [w * side(0.52), h * 0.45], [w * side(0.8), h], [w * side(0.3), h]]
      img.below(() => h * 0.45, hex('#7cbf6a'))
      fillPolygon(img, path, hex('#e2c89a'))
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 5; i++) {
          const t = (i + 0.5) / 5
          // Keeps the middle free for the path: the five places 0.1, 0.3, 0.5, 0.7 and 0.9 become
          // 0.08, 0.24, 0.6, 0.76 and 0.92 of the width. The path starts around 0.5, inside that
          // gap in both orientations.
          const x = t < 0.5 ? w * t * 0.8 : w * (0.2 + t * 0.8)
          const base = h * (0.5 + row * 0.18)
          roundTree(img, x + (r.next() - 0.5) * 20 * u, base, (60 + row * 40) * u, mix(hex('#2f8f4f'), hex('#6cc46a'), r.next()))
        }
      }
      return
    }
    case 'mint': {
      img.verticalGradient([hex('#dff8ef'), hex('#a8e6cf')])
      for (let i = 0; i < 14; i++) img.disc(w * r.next(), h * r.next(), (4 + r.next() * 10) * u, WHITE, 0.5, u)
      for (let i = 0; i < 5; i++) {
        const x = w * (0.1 + r.next() * 0.8)
        const y = h * (0.2 + r.next() * 0.6)
        const k = (26 + r.next() * 18) * u
        // Half a turn is enough, since a leaf looks the same with tip and back swapped. The leaf
        // is a diamond: tip and back lie k from the centre along this angle, the two other corners
        // 0.45k across it.
        const a = r.next() * Math.PI
        const tip: [number, number] = [x + Math.cos(a) * k, y + Math.sin(a) * k]
        const back: [number, number] = [x - Math.cos(a) * k, y - Math.sin(a) * k]
        const nx = -Math.sin(a) * k * 0.45
        const ny = Math.cos(a) * k * 0.45
        fillPolygon(img, [back, [x + nx, y + ny], tip, [x - nx, y - ny]], hex('#2fae6f'))
        line(img, back[0], back[1], tip[0], tip[1], 1.5 * u, hex('#b8f0cf'))
      }
      for (let i = 0; i < 3; i++) {
        const x = w * side(0.2 + i * 0.3)
        const y = h * (0.3 + r.next() * 0.4)
        const k = (22 + r.next() * 10) * u
        img.disc(x, y, k, hex('#c6e86b'), 1, 1)
        img.disc(x, y, k * 0.85, hex('#f1ffc4'), 1, 1)
        for (let s = 0; s < 8; s++) line(img, x, y, x + Math.cos((s * Math.PI) / 4) * k * 0.8, y + Math.sin((s * Math.PI) / 4) * k * 0.8, 1.5 * u, hex('#c6e86b'))
      }
      return
    }
    case 'city':
    case 'neon': {
      const neon = theme === 'neon'
      img.verticalGradient(neon ? [hex('#12052e'), hex('#3b0f5c'), hex('#b0307a')] : [hex('#1c2f6e'), hex('#4a69bd'), hex('#a3c4f3')])
      stars(img, r, neon ? 10 : 30, 0.4)
      if (!neon) crescent(img, w * side(0.8), h * 0.2, 14 * u, hex('#2a3f82'))
      // The far row has no windows, so it takes no draws for them. The near row stands on a base
      // just below the picture's lower edge and hides the foot of the far one. The moon is painted
      // before both so that buildings can stand in front of it.
      skyline(img, r, h * 0.95, h * 0.45, neon ? hex('#2a1040') : hex('#4a5f9a'), null)
      skyline(img, r, h * 1.02, h * 0.6, neon ? hex('#1a0a2a') : hex('#1c2a55'), neon ? hex('#ff9ae8') : hex('#ffe08a'), neon)
      if (neon) {
        const sx = w * side(0.55)
        img.roundRect(sx - 40 * u, h * 0.28, 80 * u, 30 * u, 8 * u, hex('#ff4fd8'), 0.25)
        img.roundRect(sx - 34 * u, h * 0.3, 68 * u, 22 * u, 6 * u, hex('#ff4fd8'))
        img.roundRect(sx - 28 * u, h * 0.3 + 4 * u, 56 * u, 14 * u, 4 * u, hex('#3b0f5c'))
        img.disc(sx, h * 0.3 + 11 * u, 5 * u, hex('#3ee6ff'), 1, 1)
      }
      return
    }
    case 'cafe': {
      img.verticalGradient([hex('#fff4e0'), hex('#f6dcc0')])
      // a window with light falling on a table
      const wx = w * side(0.6) - 60 * u
      img.roundRect(wx, h * 0.08, 120 * u, h * 0.5, 6 * u, hex('#cfe8ff'))
      img.roundRect(wx + 58 * u, h * 0.08, 4 * u, h * 0.5, 0, hex('#e8c9a0'))
      img.roundRect(wx, h * 0.3, 120 * u, 4 * u, 0, hex('#e8c9a0'))
      img.roundRect(0, h * 0.68, w, h * 0.32, 0, hex('#d9a877'))
      img.roundRect(0, h * 0.68, w, 4 * u, 0, hex('#b98555'))
      const cx = w * side(0.3)
      const base = h * 0.78
      fillEllipse(img, cx, base + 4 * u, 40 * u, 8 * u, WHITE)
      img.roundRect(cx - 22 * u, base - 40 * u, 44 * u, 42 * u, 10 * u, hex('#fffaf2'))
      fillEllipse(img, cx, base - 40 * u, 22 * u, 6 * u, hex('#8a5a3c'))
      img.disc(cx + 26 * u, base - 22 * u, 10 * u, hex('#fffaf2'), 1, 1)
      // The handle is a disc in the cup's colour with its hole painted in the table's colour, so
      // the two values belong together. A new table colour needs the same change here.
      img.disc(cx + 26 * u, base - 22 * u, 5 * u, hex('#d9a877'), 1, 1)
      for (let k = 0; k < 3; k++) line(img, cx - 8 * u + k * 8 * u, base - 50 * u, cx - 4 * u + k * 8 * u, base - 70 * u, 2 * u, WHITE, 0.7)
      const kx = w * side(0.66)
      fillPolygon(img, [[kx - 34 * u, base], [kx + 30 * u, base], [kx + 30 * u, base - 34 * u]], hex('#fff1d0'))
      fillPolygon(img, [[kx - 34 * u, base - 2 * u], [kx + 30 * u, base - 36 * u], [kx + 30 * u, base - 28 * u], [kx - 34 * u, base + 4 * u]], hex('#ff9fc0'))
      img.disc(kx + 22 * u, base - 40 * u, 6 * u, hex('#e0443c'), 1, 1)
      return
    }
    case 'waves': {
      img.verticalGradient([hex('#9ad7f5'), hex('#e8f8ff')])
      for (let k = 0; k < 5; k++) {
        const phase = r.next() * 6
        const tone = mix(hex('#1f7ab8'), hex('#6cc4ef'), 0.8 - k * 0.2)
        img.below((x) => h * (0.35 + k * 0.13) + Math.sin((x / w) * (6 + k) + phase) * h * 0.04, tone)
        // The foam repeats the wave's formula with the same phase, which is why the phase is drawn
        // once per layer and kept. Dots are moved right by 0 to 10 units and the height is taken 5
        // units along, the middle of that range, so they stay close to the crest.
        for (let x = 0; x < w; x += 30 * u) img.disc(x + r.next() * 10 * u, h * (0.35 + k * 0.13) + Math.sin(((x + 5 * u) / w) * (6 + k) + phase) * h * 0.04, 3 * u, WHITE, 0.8, u)
      }
      return
    }
  }
}

// ------------------------------------------------------------------ avatars

/** Who looks out of a set's avatar: a face, head and shoulders, in the theme's colours. */
const AVATARS: Record<Theme, { kind: 'girl' | 'boy' | Pet; hair: string; back: [string, string] }> = {
  beach: { kind: 'girl', hair: '#8a5a3c', back: ['#8fd3ff', '#fff2d0'] },
  mist: { kind: 'boy', hair: '#2a2833', back: ['#dfe7ee', '#b8c8d4'] },
  valley: { kind: 'dog', hair: '#d99a55', back: ['#bfe8c8', '#8fd3ff'] },
  sunset: { kind: 'girl', hair: '#d8443c', back: ['#ffb07b', '#ff7e5f'] },
  dusk: { kind: 'boy', hair: '#5a3d2b', back: ['#ffc46b', '#8a5cc0'] },
  flowers: { kind: 'girl', hair: '#f3c64b', back: ['#ffe3ef', '#b8e6a8'] },
  snow: { kind: 'cat', hair: '#f3f0ea', back: ['#e8eef7', '#9fb8d6'] },
  lighthouse: { kind: 'boy', hair: '#3f7fe0', back: ['#f29e6d', '#2c3e70'] },
  stars: { kind: 'cat', hair: '#3a3536', back: ['#2a2260', '#0b0f2e'] },
  camp: { kind: 'boy', hair: '#2a2833', back: ['#5a3a7a', '#0b0f2e'] },
  wheat: { kind: 'rabbit', hair: '#ffffff', back: ['#ffe08a', '#7fc8f8'] },
  sakura: { kind: 'girl', hair: '#ff7eb6', back: ['#ffe3ef', '#bfe3ff'] },
  girl: { kind: 'girl', hair: '#ff7eb6', back: ['#ffe3ef', '#ffb7cf'] },
  bamboo: { kind: 'girl', hair: '#2a2833', back: ['#e8f5d8', '#7cbf6a'] },
  town: { kind: 'girl', hair: '#8e5cd9', back: ['#f2efe8', '#7fa6a8'] },
  lake: { kind: 'hamster', hair: '#f0b86e', back: ['#d8efff', '#6fb6e8'] },
  clouds: { kind: 'girl', hair: '#d8dce8', back: ['#ffe2b8', '#3a6fb8'] },
  forest: { kind: 'boy', hair: '#5a3d2b', back: ['#eaf7e0', '#7cbf6a'] },
  mint: { kind: 'girl', hair: '#3fae7a', back: ['#dff8ef', '#a8e6cf'] },
  city: { kind: 'boy', hair: '#d8dce8', back: ['#a3c4f3', '#1c2f6e'] },
  neon: { kind: 'girl', hair: '#8e5cd9', back: ['#b0307a', '#12052e'] },
  cafe: { kind: 'cat', hair: '#f4a742', back: ['#fff4e0', '#d9a877'] },
  waves: { kind: 'dog', hair: '#e9c37f', back: ['#e8f8ff', '#1f7ab8'] },
}

export function momentsAvatar(img: Raster, theme: Theme, seed: number): void {
  const r = rng(seed * 40503 + 7)
  // The width serves as the unit for vertical positions too, so the face is laid out for a square
  // picture.
  const s = img.width
  const who = AVATARS[theme]
  img.verticalGradient([hex(who.back[0]), hex(who.back[1])])
  if (theme === 'stars' || theme === 'camp' || theme === 'neon') stars(img, r, 30, 0.6)
  else for (let i = 0; i < 6; i++) img.disc(r.next() * s, r.next() * s * 0.5, s * (0.03 + r.next() * 0.05), WHITE, 0.35, s / 100)
  // Clothes take the lower background colour, darkened with 35 % of the ink, so they suit the
  // theme and still stand out from the ground behind them.
  const outfit = mix(hex(who.back[1]), INK, 0.35)
  if (who.kind === 'girl') girl(img, r, s * 0.5, s * 0.42, s * 0.21, hex(who.hair), outfit)
  else if (who.kind === 'boy') boy(img, s * 0.5, s * 0.4, s * 0.2, hex(who.hair), outfit)
  else pet(img, who.kind, s * 0.5, s * 0.55, s * 0.3, seed)
}

// ------------------------------------------------------------------ pinned photos

export type Subject =
  | 'shell'
  | 'boat'
  | 'tent'
  | 'lantern'
  | 'snowman'
  | 'leaf'
  | 'moon'
  | 'cup'
  | 'cake'
  | 'flower'
  | 'blossom'
  | 'icecream'
  | 'house'
  | 'camera'
  | 'star'
  | 'umbrella'
  | 'soda'
  | 'mountain'

/** The three things a set of the theme pins, in slot order. */
const PINS: Record<Theme, Subject[]> = {
  beach: ['shell', 'icecream', 'umbrella'],
  mist: ['mountain', 'cup', 'leaf'],
  valley: ['mountain', 'flower', 'tent'],
  sunset: ['boat', 'soda', 'camera'],
  dusk: ['camera', 'house', 'soda'],
  flowers: ['flower', 'cake', 'umbrella'],
  snow: ['snowman', 'cup', 'house'],
  lighthouse: ['boat', 'shell', 'star'],
  stars: ['moon', 'tent', 'star'],
  camp: ['tent', 'star', 'cup'],
  wheat: ['flower', 'house', 'soda'],
  sakura: ['blossom', 'cake', 'cup'],
  girl: ['blossom', 'cake', 'flower'],
  bamboo: ['leaf', 'cup', 'lantern'],
  town: ['lantern', 'house', 'camera'],
  lake: ['boat', 'mountain', 'leaf'],
  clouds: ['mountain', 'camera', 'star'],
  forest: ['leaf', 'tent', 'mountain'],
  mint: ['soda', 'icecream', 'leaf'],
  city: ['camera', 'moon', 'cup'],
  neon: ['star', 'soda', 'camera'],
  cafe: ['cup', 'cake', 'flower'],
  waves: ['shell', 'boat', 'star'],
}

/** A pinned photo: one thing close up over a soft ground in the theme's light. */
export function momentsPin(img: Raster, theme: Theme, slot: number, seed: number): void {
  // The remainder turns larger slots into valid ones (slot 4 uses entry 1) but would leave a
  // negative slot negative, so callers must pass 0 or more, as `drawMoments` does. The rows of
  // `PINS` need three entries, a length their type does not check.
  const subject = PINS[theme][slot % 3]!
  const r = rng(seed * 69069 + 5)
  const s = img.width
  // Pins borrow the avatar's two background colours so that the pictures of a set match; editing
  // them in `AVATARS` changes both. Night themes keep the upper colour as it is, the others
  // lighten it by 30 %.
  const [top, bottom] = AVATARS[theme].back
  const night = theme === 'stars' || theme === 'camp' || theme === 'neon' || theme === 'city'
  img.verticalGradient([mix(hex(top), WHITE, night ? 0 : 0.3), hex(bottom)])
  for (let i = 0; i < 7; i++) img.disc(r.next() * s, r.next() * s, s * (0.04 + r.next() * 0.1), WHITE, 0.12 + r.next() * 0.18, s / 40)
  // where the thing stands: shifted by the seed, so two pins of one thing differ
  const cx = s * (0.38 + r.next() * 0.24)
  const cy = s * (0.45 + r.next() * 0.12)
  const k = s * (0.26 + r.next() * 0.06)
  const surface = s * 0.78
  // Things that stand get a strip of ground from 78 % of the height down. The five listed here go
  // without one: they hang or float, or, like the moon and the mountain, paint their own
  // background over this one.
  if (!['moon', 'star', 'mountain', 'blossom', 'leaf'].includes(subject)) img.roundRect(0, surface, s, s - surface, 0, mix(hex(bottom), BLACK, 0.15), 0.6)
  drawSubject(img, subject, cx, cy, k, r, hex(bottom))
}

/**
 * Draws one subject around (cx, cy) with `k` as its scale, so nearly all offsets are multiples of
 * `k` and the thing keeps its proportions when it is moved or resized. `ground` is the
 * background's lower colour, used for the cup's handle hole and to tint the flower.
 */
function drawSubject(img: Raster, subject: Subject, cx: number, cy: number, k: number, r: Rand, ground: Rgb): void {
  const s = img.width
  switch (subject) {
    case 'shell': {
      for (let i = 0; i < 7; i++) {
        // Seven ribs fan out from one hinge below the centre, from left (π) over the top (1.5π at
        // rib 3) to right (2π), as y grows downwards. Alternating colours keep the ribs apart.
        const a = Math.PI + (i / 6) * Math.PI
        line(img, cx, cy + k * 0.5, cx + Math.cos(a) * k, cy + k * 0.5 + Math.sin(a) * k, k * 0.34, mix(hex('#ffb59a'), hex('#ffe3d0'), i % 2))
      }
      fillEllipse(img, cx, cy + k * 0.55, k * 0.3, k * 0.12, hex('#e8957a'))
      return
    }
    case 'boat': {
      fillPolygon(img, [[cx - k, cy + k * 0.3], [cx + k, cy + k * 0.3], [cx + k * 0.7, cy + k * 0.65], [cx - k * 0.7, cy + k * 0.65]], hex('#c0533f'))
      img.roundRect(cx - k * 0.03, cy - k * 0.9, k * 0.06, k * 1.2, 0, hex('#5a3d2b'))
      fillPolygon(img, [[cx + k * 0.05, cy - k * 0.9], [cx + k * 0.75, cy + k * 0.2], [cx + k * 0.05, cy + k * 0.2]], WHITE)
      fillPolygon(img, [[cx - k * 0.05, cy - k * 0.6], [cx - k * 0.55, cy + k * 0.2], [cx - k * 0.05, cy + k * 0.2]], hex('#f3ddb0'))
      // The water comes last and is 70 % opaque: it starts at 0.6k while the hull reaches down to
      // 0.65k, so the keel shows through and the boat seems to float in it.
      img.roundRect(0, cy + k * 0.6, s, s, 0, hex('#3f8fc8'), 0.7)
      return
    }
    case 'tent': {
      fillPolygon(img, [[cx - k, cy + k * 0.7], [cx, cy - k * 0.7], [cx + k, cy + k * 0.7]], hex('#ff8a3d'))
      fillPolygon(img, [[cx - k * 0.3, cy + k * 0.7], [cx, cy], [cx + k * 0.3, cy + k * 0.7]], hex('#5a2a1a'))
      line(img, cx, cy - k * 0.7, cx, cy - k * 0.95, k * 0.05, hex('#5a3d2b'))
      return
    }
    case 'lantern': {
      img.roundRect(cx - k * 0.02, 0, k * 0.04, cy - k * 0.6, 0, INK)
      img.disc(cx, cy, k * 1.2, hex('#ffb347'), 0.18, k * 0.6)
      fillEllipse(img, cx, cy, k * 0.6, k * 0.7, hex('#e0443c'))
      for (const dx of [-0.3, 0, 0.3]) img.roundRect(cx + dx * k - k * 0.01, cy - k * 0.65, k * 0.02, k * 1.3, 0, hex('#b8322c'))
      img.roundRect(cx - k * 0.3, cy - k * 0.75, k * 0.6, k * 0.12, k * 0.03, hex('#f3c64b'))
      img.roundRect(cx - k * 0.3, cy + k * 0.63, k * 0.6, k * 0.12, k * 0.03, hex('#f3c64b'))
      img.roundRect(cx - k * 0.03, cy + k * 0.75, k * 0.06, k * 0.35, 0, hex('#f3c64b'))
      return
    }
    case 'snowman': {
      img.disc(cx, cy + k * 0.45, k * 0.55, WHITE, 1, 1)
      img.disc(cx, cy - k * 0.3, k * 0.38, WHITE, 1, 1)
      img.roundRect(cx - k * 0.4, cy - k * 0.05, k * 0.8, k * 0.12, k * 0.05, hex('#e0443c'))
      img.disc(cx - k * 0.13, cy - k * 0.36, k * 0.05, INK, 1, 1)
      img.disc(cx + k * 0.13, cy - k * 0.36, k * 0.05, INK, 1, 1)
      fillPolygon(img, [[cx, cy - k * 0.28], [cx + k * 0.3, cy - k * 0.22], [cx, cy - k * 0.18]], hex('#f08a3c'))
      img.roundRect(cx - k * 0.3, cy - k * 0.72, k * 0.6, k * 0.08, 0, INK)
      img.roundRect(cx - k * 0.2, cy - k * 1.0, k * 0.4, k * 0.3, 0, INK)
      for (let i = 0; i < 30; i++) img.disc(r.next() * s, r.next() * s, s * 0.006 + r.next() * s * 0.008, WHITE, 0.9, 1)
      return
    }
    case 'leaf': {
      // The angle lies between -0.6 and -0.2 radians, so the tip points up and to the right. The
      // outline, the midrib, the side veins and the stalk are all derived from it and turn
      // together.
      const a = -0.6 + r.next() * 0.4
      const tip: [number, number] = [cx + Math.cos(a) * k, cy + Math.sin(a) * k]
      const back: [number, number] = [cx - Math.cos(a) * k, cy - Math.sin(a) * k]
      const nx = -Math.sin(a) * k * 0.5
      const ny = Math.cos(a) * k * 0.5
      fillPolygon(img, [back, [cx + nx, cy + ny], tip, [cx - nx, cy - ny]], hex('#3f9a4f'))
      line(img, back[0], back[1], tip[0], tip[1], k * 0.04, hex('#c8efb0'))
      for (let i = 1; i < 4; i++) {
        const t = i / 4
        const px = back[0] + (tip[0] - back[0]) * t
        const py = back[1] + (tip[1] - back[1]) * t
        // Veins leave the midrib at a quarter, half and three quarters of its length. The normal
        // takes them outwards and the extra 0.2k along the leaf slants them towards the tip; the
        // next line does the same with the normal reversed.
        line(img, px, py, px + nx * 0.6 + Math.cos(a) * k * 0.2, py + ny * 0.6 + Math.sin(a) * k * 0.2, k * 0.025, hex('#c8efb0'))
        line(img, px, py, px - nx * 0.6 + Math.cos(a) * k * 0.2, py - ny * 0.6 + Math.sin(a) * k * 0.2, k * 0.025, hex('#c8efb0'))
      }
      line(img, back[0], back[1], back[0] - Math.cos(a) * k * 0.3, back[1] - Math.sin(a) * k * 0.3 + k * 0.1, k * 0.05, hex('#5a7a3a'))
      return
    }
    case 'moon': {
      // Replaces the background that `momentsPin` has just painted, so the moon hangs in a dark
      // sky whatever the theme's colours are. The mountain does the same with a day sky.
      img.verticalGradient([hex('#0b0f2e'), hex('#2a2260')])
      for (let i = 0; i < 50; i++) img.disc(r.next() * s, r.next() * s, s * 0.003 + r.next() * s * 0.004, WHITE, 0.6, 0.8)
      img.disc(cx, cy, k * 1.6, hex('#fff3c4'), 0.1, k * 0.8)
      img.disc(cx, cy, k * 0.8, hex('#fff3c4'), 1, 1)
      img.disc(cx - k * 0.25, cy - k * 0.2, k * 0.14, hex('#efe0a8'), 1, 1)
      img.disc(cx + k * 0.3, cy + k * 0.25, k * 0.1, hex('#efe0a8'), 1, 1)
      img.disc(cx + k * 0.1, cy - k * 0.4, k * 0.07, hex('#efe0a8'), 1, 1)
      return
    }
    case 'cup': {
      fillEllipse(img, cx, cy + k * 0.7, k * 0.95, k * 0.2, WHITE)
      img.roundRect(cx - k * 0.55, cy - k * 0.1, k * 1.1, k * 0.8, k * 0.25, hex('#fffaf2'))
      img.disc(cx + k * 0.65, cy + k * 0.25, k * 0.22, hex('#fffaf2'), 1, 1)
      // Painting the smaller disc in the background's colour turns the larger one into a ring,
      // which reads as the cup's handle.
      img.disc(cx + k * 0.65, cy + k * 0.25, k * 0.11, ground, 1, 1)
      fillEllipse(img, cx, cy - k * 0.1, k * 0.55, k * 0.14, hex('#8a5a3c'))
      fillEllipse(img, cx, cy - k * 0.1, k * 0.2, k * 0.06, hex('#f6dcc0'))
      for (let i = 0; i < 3; i++) line(img, cx - k * 0.25 + i * k * 0.25, cy - k * 0.35, cx - k * 0.15 + i * k * 0.25, cy - k * 0.75, k * 0.06, WHITE, 0.7)
      return
    }
    case 'cake': {
      fillEllipse(img, cx, cy + k * 0.72, k, k * 0.2, WHITE)
      img.roundRect(cx - k * 0.7, cy - k * 0.1, k * 1.4, k * 0.8, k * 0.1, hex('#fff1d0'))
      img.roundRect(cx - k * 0.7, cy + k * 0.2, k * 1.4, k * 0.1, 0, hex('#ff9fc0'))
      img.roundRect(cx - k * 0.72, cy - k * 0.2, k * 1.44, k * 0.18, k * 0.08, WHITE)
      for (const dx of [-0.4, 0, 0.4]) img.disc(cx + dx * k, cy - k * 0.1, k * 0.09, WHITE, 1, 1)
      img.disc(cx, cy - k * 0.38, k * 0.18, hex('#e0443c'), 1, 1)
      line(img, cx, cy - k * 0.54, cx + k * 0.1, cy - k * 0.66, k * 0.04, hex('#3f9a4f'))
      return
    }
    case 'flower': {
      line(img, cx, cy, cx - k * 0.1, s, k * 0.07, hex('#3f9a4f'))
      fillPolygon(img, [[cx - k * 0.05, cy + k * 0.8], [cx - k * 0.6, cy + k * 0.5], [cx - k * 0.1, cy + k * 0.95]], hex('#3f9a4f'))
      flowerAt(img, cx, cy, k * 0.75, mix(hex('#ff6fa5'), ground, 0.1), hex('#ffcf5a'), 6, r.next())
      return
    }
    case 'blossom': {
      const trunk = hex('#5a3d3f')
      line(img, 0, cy + k * 0.6, s, cy - k * 0.5, k * 0.1, trunk)
      line(img, cx - k * 0.3, cy + k * 0.2, cx + k * 0.1, cy + k * 0.9, k * 0.06, trunk)
      // Five flowers along the branch, given as x offset, y offset and size in multiples of `k`.
      // `as const` keeps the rows as triples of numbers, so the destructured values are typed as
      // numbers.
      for (const [dx, dy, z] of [[-0.8, 0.5, 0.45], [-0.2, 0.05, 0.6], [0.55, -0.35, 0.5], [0.1, 0.75, 0.4], [1.1, -0.7, 0.4]] as const) {
        flowerAt(img, cx + dx * k, cy + dy * k, k * z, hex('#ffb7cf'), hex('#ff6f9f'), 5, r.next())
      }
      return
    }
    case 'icecream': {
      fillPolygon(img, [[cx - k * 0.4, cy], [cx + k * 0.4, cy], [cx, cy + k * 1.1]], hex('#e0a867'))
      for (let i = 0; i < 4; i++) line(img, cx - k * 0.35 + i * k * 0.2, cy, cx + i * k * 0.05, cy + k * 0.9, k * 0.03, hex('#b8783a'))
      img.disc(cx, cy - k * 0.15, k * 0.45, hex('#ffd1e3'), 1, 1)
      img.disc(cx - k * 0.1, cy - k * 0.65, k * 0.38, hex('#c8f0d8'), 1, 1)
      img.disc(cx + k * 0.05, cy - k * 1.0, k * 0.1, hex('#e0443c'), 1, 1)
      return
    }
    case 'house':
      // `house` takes a left edge, so 0.6k is subtracted to centre its width of 1.2k. The tree
      // shares the base line and is drawn afterwards, so its crown stands in front of the roof's
      // overhang.
      house(img, cx - k * 0.6, cy + k * 0.75, k * 1.2, k * 0.9, hex('#fff1d0'), hex('#c0533f'), hex('#ffd27a'))
      roundTree(img, cx + k * 1.05, cy + k * 0.75, k * 1.1, hex('#4fa35a'))
      return
    case 'camera': {
      img.roundRect(cx - k * 0.9, cy - k * 0.45, k * 1.8, k * 1.1, k * 0.18, hex('#3b3f4a'))
      img.roundRect(cx - k * 0.9, cy - k * 0.2, k * 1.8, k * 0.6, 0, hex('#c9a47a'))
      img.roundRect(cx - k * 0.5, cy - k * 0.65, k * 0.45, k * 0.25, k * 0.06, hex('#3b3f4a'))
      img.disc(cx, cy + k * 0.1, k * 0.45, hex('#2a2833'), 1, 1)
      img.disc(cx, cy + k * 0.1, k * 0.3, hex('#4a6fa5'), 1, 1)
      img.disc(cx - k * 0.08, cy, k * 0.08, WHITE, 0.8, 1)
      img.disc(cx + k * 0.65, cy - k * 0.3, k * 0.08, hex('#ffd27a'), 1, 1)
      return
    }
    case 'star': {
      img.disc(cx, cy, k * 1.4, hex('#fff3a0'), 0.15, k * 0.7)
      // Ten points at steps of 36 degrees, starting at the top (-90 degrees), with the radius
      // switching between 0.95k for the tips and 0.42k for the notches. An even number of points
      // is needed for that alternation to close.
      fillPolygon(img, Array.from({ length: 10 }, (_, i) => [cx + Math.cos(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.42 : 0.95), cy + Math.sin(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.42 : 0.95)] as [number, number]), hex('#ffd23f'))
      for (let i = 0; i < 8; i++) img.disc(r.next() * s, r.next() * s * 0.7, s * 0.008, WHITE, 0.9, 1)
      return
    }
    case 'umbrella': {
      img.roundRect(cx - k * 0.03, cy - k * 0.4, k * 0.06, k * 1.3, 0, hex('#5a3d2b'))
      for (let i = 0; i < 4; i++) {
        const x0 = cx - k + (i * k) / 2
        fillPolygon(img, [[cx, cy - k * 0.6], [x0, cy], [x0 + k / 2, cy]], i % 2 ? WHITE : hex('#ff5d6c'))
      }
      return
    }
    case 'soda': {
      fillPolygon(img, [[cx - k * 0.45, cy - k * 0.6], [cx + k * 0.45, cy - k * 0.6], [cx + k * 0.35, cy + k * 0.75], [cx - k * 0.35, cy + k * 0.75]], hex('#ffffff'), 0.55)
      // The drink starts 0.3k below the rim of the translucent glass, which leaves an empty part
      // at the top. Bubbles, straw and the slice of fruit follow so that they lie over it.
      fillPolygon(img, [[cx - k * 0.42, cy - k * 0.3], [cx + k * 0.42, cy - k * 0.3], [cx + k * 0.35, cy + k * 0.72], [cx - k * 0.35, cy + k * 0.72]], hex('#ffa23f'))
      for (let i = 0; i < 8; i++) img.disc(cx + (r.next() - 0.5) * k * 0.6, cy + r.next() * k * 0.9 - k * 0.2, k * 0.05, WHITE, 0.8, 1)
      line(img, cx + k * 0.1, cy - k * 0.2, cx + k * 0.35, cy - k * 1.05, k * 0.07, hex('#ff5d8f'))
      img.disc(cx - k * 0.38, cy - k * 0.55, k * 0.28, hex('#ffb347'), 1, 1)
      img.disc(cx - k * 0.38, cy - k * 0.55, k * 0.22, hex('#ffe08a'), 1, 1)
      return
    }
    case 'mountain': {
      img.verticalGradient([hex('#8fd3ff'), hex('#fff2d0')])
      img.disc(cx + k * 0.6, cy - k * 0.7, k * 0.25, hex('#fff6c8'), 1, 1)
      fillPolygon(img, [[cx - k * 1.6, s], [cx - k * 0.2, cy - k * 0.6], [cx + k * 1.4, s]], hex('#5f7f9f'))
      // The snow cap's first point is the summit of the mountain in the line above, so both must
      // move together. The raised middle point of its lower edge makes that edge jagged.
      fillPolygon(img, [[cx - k * 0.2, cy - k * 0.6], [cx - k * 0.45, cy - k * 0.2], [cx - k * 0.2, cy - k * 0.3], [cx + k * 0.05, cy - k * 0.15]], WHITE)
      fillPolygon(img, [[cx, s], [cx + k * 0.9, cy], [cx + k * 2, s]], hex('#47657f'))
      // The meadow goes over both mountains, whose feet run down to the picture's lower edge, and
      // so hides their flat bases.
      img.below((x) => s * 0.85 + Math.sin(x / s * 6) * s * 0.02, hex('#5fa35a'))
      return
    }
  }
}

/**
 * `hasOwn` rather than `in`, because a motif such as "toString" would otherwise pass as a theme
 * through the object's prototype. The type guard holds because `AVATARS` has a row for each theme.
 */
const isTheme = (name: string | undefined): name is Theme => name !== undefined && Object.hasOwn(AVATARS, name)

/**
 * Draws the moments picture a recipe's motif names: "<theme>" a cover, "avatar:<theme>" an avatar,
 * "pin:<theme>:<slot>" a pinned photo. An unknown theme draws the beach.
 */
export function drawMoments(img: Raster, motif: string, seed: number): void {
  // "pin:beach:2" gives part "pin", name "beach" and slot "2". A plain "beach" leaves name and
  // slot undefined, so for a cover the theme is in `part`.
  const [part, name, slot] = motif.split(':')
  if (part === 'avatar') return momentsAvatar(img, isTheme(name) ? name : 'beach', seed)
  // A missing or unreadable slot becomes 0 and a negative one is raised to 0, since `momentsPin`
  // uses it as an index: "abc" gives NaN and then 0, "-2" gives 0, while "5" passes through and
  // ends up as the third thing.
  if (part === 'pin') return momentsPin(img, isTheme(name) ? name : 'beach', Math.max(0, Number.parseInt(slot ?? '0', 10) || 0), seed)
  momentsCover(img, isTheme(part) ? part : 'beach', seed)
}
