// A seeded nickname picture: a name plate with a picture of the word its title names (星光 a star,
// 月亮 a moon, 奶茶 a cup …) in a round badge and a word for it in dot letters. Plates of one word
// differ in layout and pattern, chosen by the seed.
import { rng } from '../catalogue/data.ts'
import { DOT_GLYPHS } from './dotGlyphs.ts'
import { NICKNAME_LOOKS, nicknameLook, nicknamePlateLayout, wordCells } from './nicknameLayout.ts'
import { Raster, WHITE, fillEllipse, fillPolygon, hex, mix, type Rgb } from './raster.ts'

const INK: Rgb = [44, 40, 52]

type Icon = (typeof NICKNAME_LOOKS)[number][2]

/**
 * Every offset and radius is a multiple of k, so a picture scales as a whole around (cx, cy).
 * Later shapes paint over earlier ones, so the order within a case matters. Star, clover, sun and
 * moon use fixed colours and ignore color.
 */
function icon(img: Raster, kind: Icon, cx: number, cy: number, k: number, color: Rgb): void {
  const soft = Math.max(1, k / 20)
  switch (kind) {
    case 'star':
      // Ten corners 36 degrees apart, starting straight up: even ones lie at k, odd ones at 0.42k,
      // which gives five points.
      fillPolygon(img, Array.from({ length: 10 }, (_, i) => [cx + Math.cos(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.42 : 1), cy + Math.sin(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.42 : 1)] as [number, number]), hex('#ffc940'))
      return
    case 'heart':
      img.disc(cx - k * 0.45, cy - k * 0.2, k * 0.52, color, 1, soft)
      img.disc(cx + k * 0.45, cy - k * 0.2, k * 0.52, color, 1, soft)
      fillPolygon(img, [[cx - k * 0.95, cy], [cx + k * 0.95, cy], [cx, cy + k * 0.95]], color)
      return
    case 'clover':
      for (const [dx, dy] of [[-0.4, -0.4], [0.4, -0.4], [-0.4, 0.4], [0.4, 0.4]] as const) img.disc(cx + dx * k, cy + dy * k, k * 0.42, hex('#3fae5a'), 1, soft)
      fillPolygon(img, [[cx - k * 0.05, cy], [cx + k * 0.05, cy], [cx + k * 0.3, cy + k * 1.0], [cx + k * 0.2, cy + k * 1.0]], hex('#3fae5a'))
      return
    case 'breeze':
      img.disc(cx + k * 0.35, cy - k * 0.45, k * 0.4, hex('#ffe680'), 1, soft)
      img.disc(cx + k * 0.55, cy - k * 0.6, k * 0.33, WHITE, 1, soft)
      // The corner radius is half the bar's height, so the ends are round; taking off 0.06k
      // centres each bar on its dy.
      for (const [dy, len] of [[0, 1.5], [0.35, 1.1], [0.7, 1.35]] as const) img.roundRect(cx - k * 0.9, cy + dy * k - k * 0.06, len * k, k * 0.12, k * 0.06, color)
      return
    case 'sun':
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * Math.PI * 2
        img.disc(cx + Math.cos(a) * k * 0.8, cy + Math.sin(a) * k * 0.8, k * 0.12, hex('#ff8a3d'), 1, soft)
      }
      img.disc(cx, cy, k * 0.55, hex('#ffc940'), 1, soft)
      // The face has to follow the body disc, which would otherwise cover it.
      img.disc(cx - k * 0.2, cy - k * 0.05, k * 0.07, INK, 1, soft)
      img.disc(cx + k * 0.2, cy - k * 0.05, k * 0.07, INK, 1, soft)
      img.roundRect(cx - k * 0.18, cy + k * 0.2, k * 0.36, k * 0.07, k * 0.035, INK)
      return
    case 'moon':
      img.disc(cx, cy, k * 0.85, hex('#ffc940'), 1, soft)
      img.disc(cx + k * 0.42, cy - k * 0.28, k * 0.75, WHITE, 1, soft)
      return
    case 'cup':
      img.roundRect(cx - k * 0.55, cy - k * 0.5, k * 1.1, k * 1.3, k * 0.25, mix(hex('#e9c9a0'), color, 0.2))
      for (const [dx, dy] of [[-0.25, 0.5], [0, 0.55], [0.25, 0.5]] as const) img.disc(cx + dx * k, cy + dy * k, k * 0.12, hex('#4a2e22'), 1, soft)
      img.roundRect(cx - k * 0.65, cy - k * 0.65, k * 1.3, k * 0.22, k * 0.08, color)
      fillPolygon(img, [[cx + k * 0.05, cy - k * 0.6], [cx + k * 0.2, cy - k * 0.6], [cx + k * 0.5, cy - k * 1.15], [cx + k * 0.36, cy - k * 1.15]], INK)
      return
    default:
      // Five petals 72 degrees apart; the centre disc comes after them to cover where they meet.
      for (let p = 0; p < 5; p++) img.disc(cx + Math.cos((p * Math.PI * 2) / 5) * k * 0.55, cy + Math.sin((p * Math.PI * 2) / 5) * k * 0.55, k * 0.42, color, 1, soft)
      img.disc(cx, cy, k * 0.3, hex('#ffd86b'), 1, soft)
  }
}

/** Draws the plate for the word a title names (`motif`, e.g. "星光"); an unknown word draws a flower. */
export function drawNickname(img: Raster, motif: string, seed: number, palette: Rgb[]): void {
  // The palette needs at least three colours; further ones are ignored.
  const [a, b, c] = palette
  // The scattered dots and the closing ellipses share this one sequence. Pattern 1 takes 42
  // numbers (14 dots, three each) first, so changing its draws also moves the ellipses.
  const r = rng(seed * 31 + 9)
  const [, word, kind] = nicknameLook(motif)
  const { width: w, height: h } = img
  // Seed 17, for example, gives layout 2 and pattern 2: a dark plate with a badge on both sides
  // and a wave of dots.
  const plate = nicknamePlateLayout(seed, w, h)
  const { u, light, pattern, badges } = plate
  const tone = light ? mix(c, WHITE, 0.55) : mix(a, b, 0.4)
  const deep = mix(mix(a, b, 0.4), INK, 0.35)
  // The outer plate shows as a border 8u wide, since the inner one starts at 12u and 18u instead
  // of 4u and 10u.
  img.roundRect(4 * u, 10 * u, w - 8 * u, h - 20 * u, 50 * u, light ? mix(a, b, 0.4) : mix(c, WHITE, 0.2), 1)
  img.roundRect(plate.inner.x, plate.inner.y, plate.inner.w, plate.inner.h, plate.inner.r, tone, 1)
  const mark = light ? deep : WHITE
  if (pattern === 0) for (let x = 30 * u; x < w - 30 * u; x += 26 * u) img.roundRect(x, 18 * u, 9 * u, h - 36 * u, 0, mark, 0.12)
  else if (pattern === 1) for (let i = 0; i < 14; i++) img.disc(20 * u + r.next() * (w - 40 * u), 24 * u + r.next() * (h - 48 * u), (4 + r.next() * 6) * u, mark, 0.25, u)
  else for (let x = 40 * u; x < w - 40 * u; x += 7 * u) img.disc(x, h * 0.7 + Math.sin((x / w) * 14) * 5 * u, 3 * u, mark, 0.25, u)
  // Badges go over the pattern. Each reaches 94u from its edge of the plate, and the word's span
  // starts at 112u, so 18u stays free between them.
  for (const bx of badges) {
    img.disc(bx, h / 2, 32 * u, light ? mix(a, b, 0.4) : WHITE, 0.95, u)
    icon(img, kind, bx, h / 2, 20 * u, light ? WHITE : deep)
  }
  // the word, in dot letters with a rim in the other colour so it reads on any plate
  const { cell, x0, y0 } = wordCells(plate, word.length * 6 - 1, h)
  // The rim of the whole word is painted before any letter dot. Neighbouring centres are one cell
  // apart, so a rim of 0.62 cells would cut into the next dot, which reaches 0.42, if the two were
  // drawn dot by dot.
  for (const [radius, color] of [[0.62, light ? WHITE : deep], [0.42, light ? deep : WHITE]] as const) {
    ;[...word].forEach((ch, index) => {
      // Each letter of a word in NICKNAME_LOOKS needs an entry in DOT_GLYPHS; a missing one throws
      // here.
      DOT_GLYPHS[ch]!.forEach((row, ry) => {
        // A letter takes six cells, five columns and a gap, so the second letter's first dot is
        // centred 6.5 cells from x0.
        for (let rx = 0; rx < 5; rx++) if (row[rx] === '#') img.disc(x0 + (index * 6 + rx + 0.5) * cell, y0 + (ry + 0.5) * cell, cell * radius, color, 1, Math.max(0.6, cell / 10))
      })
    })
  }
  for (let i = 0; i < 5; i++) fillEllipse(img, r.next() * w, (14 + r.next() * 8) * u, 2 * u, 2 * u, WHITE, 0.8)
}
